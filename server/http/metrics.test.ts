// What the metrics count, in one process: requests by the route's pattern (an address never makes a
// series of its own), and the "服务繁忙" answers that HTTP 200 would hide.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Harness } from '../testing/harness.js'
import { Registry } from './metrics.js'

let h: Harness
const registry = new Registry()
beforeAll(async () => {
  h = await Harness.start({ metrics: registry })
})
afterAll(() => h.close())

const value = async (name: string, labels: Record<string, string>) => {
  const metric = (await registry.getMetricsAsJSON()).find((m) => m.name === name)
  return metric?.values.find((v) => Object.entries(labels).every(([k, want]) => String(v.labels[k]) === want))?.value
}
const seriesOf = async (name: string) => (await registry.getMetricsAsJSON()).find((m) => m.name === name)?.values ?? []

it('counts requests by route pattern, unknown addresses as one', async () => {
  for (const name of ['banner-home-1.svg', 'banner-home-2.svg', 'nothing.png']) await fetch(`${h.base}/uploads/seed/${name}`)
  for (const path of ['/no/such/a', '/no/such/b']) await fetch(h.base + path)
  await expect.poll(() => value('kelvaro_http_requests_total', { route: '/uploads/*', status: '200' })).toBe(2)
  // a missing upload is answered by the not-found handler, as an unknown address is
  expect(await value('kelvaro_http_requests_total', { route: 'unmatched', status: '404' })).toBe(3)
  const routes = new Set((await seriesOf('kelvaro_http_requests_total')).map((v) => v.labels.route))
  expect([...routes].filter((route) => String(route).includes('banner') || String(route).includes('no/such'))).toEqual([])
})

it('counts the "服务繁忙" answers by route, and no refusal among them', async () => {
  const route = '/plastic/appapi/user/sendRegisterSms'
  expect((await h.get('user/sendRegisterSms', { phone: '123' })).message).toBe('请输入正确的手机号')
  await h.sql('DROP TABLE sms_codes')
  expect((await h.get('user/sendRegisterSms', { phone: '13912345678' })).code).toBe(500)
  await expect.poll(() => value('kelvaro_service_faults_total', { route })).toBe(1)
  expect(await value('kelvaro_http_requests_total', { route, status: '200' })).toBe(2)
})
