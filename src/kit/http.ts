// The kit's HTTP words a caller may need besides the `Http` group (types.ts).
export { withQuery } from './core/http'
