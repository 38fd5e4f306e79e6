// The rich-text cleaner's worker thread: the service's TypeScript, loaded through tsx, since a
// worker thread starts without the loader of the process that made it.
import { tsImport } from 'tsx/esm/api'

const { cleanInWorker } = await tsImport('./rich-text-clean.ts', import.meta.url)

export default cleanInWorker
