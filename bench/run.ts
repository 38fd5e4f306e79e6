// Benchmarks, one section a file, run one after another with `npm run bench`. Each prints its
// figures beside their goals; none of them is a test.
import { benchRichText } from './rich-text'
import { benchBundle } from './bundle'
import { benchEntry } from './entry'
import { benchFirstVisit } from './first-visit'
import { benchListAppend } from './list-append'
import { benchEntryFont } from './entry-font'
import { benchServiceLists } from './service-lists'
import { benchServiceGoals } from './service-goals'
import { benchServiceEngines } from './service-engines'
import { benchPriceAlerts } from './price-alerts'
import { benchConsoleMorning } from './console-morning'
import { benchPriceDetail } from './price-detail'

/**
 * The array's order is the order of the run: the loop prints a section's heading, then waits for
 * its function before going on. Sections thus do not compete with each other for the processor,
 * which would distort their timings.
 */
const sections: { name: string; run: () => unknown }[] = [
  { name: 'rich text', run: benchRichText },
  { name: 'bundle', run: benchBundle },
  { name: 'entry route', run: benchEntry },
  { name: 'price detail route', run: benchPriceDetail },
  { name: 'first and repeat visit', run: benchFirstVisit },
  { name: 'list append', run: benchListAppend },
  { name: 'entry font', run: benchEntryFont },
  { name: 'service lists', run: benchServiceLists },
  { name: 'service list goals', run: benchServiceGoals },
  { name: 'service engines', run: benchServiceEngines },
  { name: 'price alert fan-out', run: benchPriceAlerts },
  { name: 'console: the morning’s quotes', run: benchConsoleMorning },
]

for (const section of sections) {
  console.log(`\n== ${section.name} ==`)
  // The await takes synchronous sections such as benchRichText as well as those returning
  // promises. An error is not caught here, so it ends the run and later sections do not start.
  await section.run()
}
