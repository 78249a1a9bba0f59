// Headers every answer carries: no framing by other sites, no content sniffing, and for the app's own pages a
// content security policy that admits only this server's scripts. What the app does need from elsewhere is let
// through by kind: pictures and stream media from the addresses the server hands out (blob: for the stream
// players), Socket.IO over ws:/wss:, and the outside pages that the web page shell frames.
import type { FastifyInstance } from 'fastify'

export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Vue and Vant set style attributes.
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * blob: data:',
  "connect-src 'self' ws: wss: http: https:",
  "worker-src 'self' blob:",
  "font-src 'self' data:",
  "frame-src 'self' http: https:",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

const PERMISSIONS = 'camera=(self), microphone=(self), geolocation=(self)'

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'SAMEORIGIN')
    const policy = reply.getHeader('content-security-policy')
    if (typeof policy === 'string') {
      // Pages with a policy of their own (server pages, uploads) keep it, and are framed only by the app.
      if (!policy.includes('frame-ancestors')) reply.header('content-security-policy', `${policy}; frame-ancestors 'self'`)
    } else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', APP_POLICY)
      reply.header('permissions-policy', PERMISSIONS)
    }
    return payload
  })
}
