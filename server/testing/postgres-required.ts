// The global setup of the PostgreSQL project when CI=true and DATABASE_URL is missing: CI always
// runs the service's tests on both engines, so a run without the server fails here.
export default function setup(): never {
  throw new Error('CI=true needs DATABASE_URL: the service tests must also run on PostgreSQL (.ci/run starts one)')
}
