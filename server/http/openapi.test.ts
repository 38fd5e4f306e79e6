// The published contract lists every operation of the service with the schemas it is validated and
// serialised by.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE_OPERATIONS } from '../../contract/phone/operations.js'
import { consoleRouteTable } from '../admin/index.js'
import { Harness } from '../testing/harness.js'
import { OPENAPI_PATH } from './openapi.js'

/**
 * Compares two views of one running service: the document it serves over HTTP and the route tree
 * its router prints. The tree is turned back into full paths with methods, and each pair is looked
 * up in the document. Spot checks then cover parameters, bodies and sign-in rules for a few
 * operations. The two interfaces type just the parts of the document that these tests read.
 */
interface Operation {
  summary?: string
  security?: Array<Record<string, string[]>>
  parameters?: Array<{ in: string; name: string; required?: boolean }>
  requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown>; required?: string[] } }> }
  responses: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }>
}
interface Document {
  openapi: string
  paths: Record<string, Record<string, Operation>>
}

let h: Harness
let doc: Document

beforeAll(async () => {
  h = await Harness.start()
  // The document is fetched as a client would fetch it, so its address and content type are tested
  // along with its content.
  const res = await fetch(h.base + OPENAPI_PATH)
  expect(res.headers.get('content-type')).toMatch(/^application\/json/)
  doc = (await res.json()) as Document
})
afterAll(() => h.close())

/** Every route the service answers under /plastic/appapi/ and /admin/api/, with its methods. */
function servedRoutes(): Array<[path: string, method: string]> {
  // the router's tree, a line a node: its depth, the part of the path it adds, and its methods
  const above: string[] = []
  const routes: Array<[string, string]> = []
  for (const line of h.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the piece of path and, where the node answers requests, the
    // methods in brackets. Lines that do not have this shape are skipped.
    const node = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!node) continue
    // Each level of the tree is indented by four characters, so an indentation of eight gives
    // depth 2 and the parent is above[1].
    const depth = [...node[1]].length / 4
    const path = (depth > 0 ? above[depth - 1] : '') + node[2]
    // A parent is printed before its children, so the entry one level up is the right prefix. A
    // later sibling overwrites the entry at its own depth. Nodes without methods must be recorded
    // too, since their children build on them, which is why the filter comes afterwards.
    above[depth] = path
    if (!node[3] || !/^\/(plastic\/appapi|admin\/api)\//.test(path)) continue
    // Fastify adds HEAD to GET routes by itself, so it is left out and not expected in the
    // document.
    for (const method of node[3].split(', ')) if (method !== 'HEAD') routes.push([path, method])
  }
  return routes
}

/**
 * The router writes a path part as :id and OpenAPI as {id}, so /admin/api/offers/:id is looked up
 * as /admin/api/offers/{id}. Methods are lower-case keys there. An undocumented route gives
 * undefined, not an exception.
 */
const documented = (path: string, method: string) => doc.paths[path.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()]

describe('the OpenAPI document', () => {
  it('lists every route of the phone app and the console, each with a summary and its reply’s schema', () => {
    const routes = servedRoutes()
    // the tree is read right: the contract's own tables are all among the routes it shows
    for (const operation of PHONE_OPERATIONS) expect(routes).toContainEqual([`/plastic/appapi/${operation.path}`, operation.method])
    // If the parsing above lost routes, the search for missing ones would pass on too short a
    // list; finding the known tables in it guards against that.
    for (const route of consoleRouteTable(h.app.testHooks.console)) expect(routes).toContainEqual([`/admin/api/${route.path}`, route.method])
    // Collecting the offenders and comparing with an empty list makes a failure name all of them
    // at once.
    const missing = routes.filter(([path, method]) => {
      const operation = documented(path, method)
      return !operation?.summary || !operation.responses['200']?.content?.['application/json']?.schema.properties?.result
    })
    expect(missing).toEqual([])
  })

  it('names what each operation reads: the body of a POST, the query of a GET, the path’s parts', () => {
    const login = documented('/plastic/appapi/user/appLogin', 'POST')!
    // The comparison is exact and ordered, so adding, removing or reordering a required login
    // field fails here.
    expect(login.requestBody!.content['application/json'].schema.required).toEqual(['phone', 'password', 'captcha', 'checkKey'])
    const posts = documented('/plastic/appapi/community/getCommunityList', 'POST')!
    expect(Object.keys(posts.requestBody!.content['application/json'].schema.properties!)).toEqual(['searchKey', 'province', 'pageNo', 'pageSize'])
    const news = documented('/plastic/appapi/information/getInformationById', 'GET')!
    expect(news.parameters).toContainEqual(expect.objectContaining({ in: 'query', name: 'id', required: true }))
    const quote = documented('/admin/api/offers/:id', 'PUT')!
    // An operation can draw on two places: the id comes from the path while the title is in the
    // body.
    expect(quote.parameters).toContainEqual(expect.objectContaining({ in: 'path', name: 'id' }))
    expect(quote.requestBody!.content['application/json'].schema.properties).toHaveProperty('title')
  })

  it('says which operations need the app’s token, and that the console’s changes need its CSRF header', () => {
    expect(documented('/plastic/appapi/user/getUserInfo', 'GET')!.security).toEqual([{ token: [] }])
    // Entries of a security list are alternatives, and the empty one means that no sign-in is
    // needed, so here the token is optional.
    expect(documented('/plastic/appapi/community/getCommunityList', 'POST')!.security).toEqual([{}, { token: [] }])
    expect(documented('/plastic/appapi/user/appLogin', 'POST')!.security).toBeUndefined()
    // Names inside one entry are required together: a change needs the console cookie and the CSRF
    // header, whereas the read below needs just the cookie.
    expect(documented('/admin/api/offers', 'POST')!.security).toEqual([{ console: [], csrf: [] }])
    expect(documented('/admin/api/offers', 'GET')!.security).toEqual([{ console: [] }])
  })
})
