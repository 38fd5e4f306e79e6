// The contract published as an OpenAPI document, for whoever builds another client of the service:
// every phone operation and console route with the schemas it is validated and serialised by.
import { readFileSync } from 'node:fs'
import fastifySwagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'

export const OPENAPI_PATH = '/plastic/openapi.json'

/** How a caller signs in: the app's token header, the console's cookie and its CSRF header. */
export interface SignInSchemes {
  tokenHeader: string
  consoleCookie: string
  consoleCsrfHeader: string
}

/** Registers the document; call it before any route, so that it sees every one. */
export async function publishContract(app: FastifyInstance, schemes: SignInSchemes): Promise<void> {
  const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kelvaro service',
        version,
        description:
          'Every reply is the envelope { code, message, result }: code 200 on success, 401 signed out, 500 refused with the ' +
          'reason in message (the captcha picture answers 0). The phone operations answer HTTP 200 for refusals too; the ' +
          'console answers 400, naming the refused field in `field`. A field\'s x-refusal and x-console name the texts it is refused with.',
      },
      tags: [
        { name: 'console', description: 'The operators\' console, under /admin/api/' },
      ],
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: schemes.tokenHeader },
          console: { type: 'apiKey', in: 'cookie', name: schemes.consoleCookie },
          csrf: { type: 'apiKey', in: 'header', name: schemes.consoleCsrfHeader },
        },
      },
    },
    // the app's files, the uploads and the health answers are no operations
    hideUntagged: true,
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}
