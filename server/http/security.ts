// Headers every answer carries: no framing by other sites, no content sniffing, and for the app's own pages a
// content security policy that admits only this server's scripts. What the app does need from elsewhere is let
// through by kind (the build's own inline start-up script by its hash): pictures and stream media from the addresses the server hands out (blob: for the stream
// players), Socket.IO over ws:/wss:, and the outside pages that the web page shell frames.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/** The app's policy; `inlineScripts` are the CSP hashes of the scripts written into the built index.html. */
export const appPolicy = (inlineScripts: string[]) =>
  [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map((hash) => `'${hash}'`)].join(' '),
    // Vue and Vant set style attributes.
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * blob: data:',
    "connect-src 'self' ws: wss: http: https:",
    "worker-src 'self' blob:",
    // Vant's icon font is inline, with its CDN copy named as a fallback that browsers may still ask for.
    "font-src 'self' data: at.alicdn.com",
    "frame-src 'self' http: https:",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')

/** The hashes of the inline scripts of the built index.html, read again whenever the build changes. */
function inlineScriptHashes(distDir: string): () => string[] {
  const index = join(distDir, 'index.html')
  let seen = -1
  let hashes: string[] = []
  return () => {
    let mtime: number
    try {
      mtime = statSync(index).mtimeMs
    } catch {
      return []
    }
    if (mtime !== seen) {
      const html = readFileSync(index, 'utf8')
      hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
        (m) => 'sha256-' + createHash('sha256').update(m[1], 'utf8').digest('base64'),
      )
      seen = mtime
    }
    return hashes
  }
}

const PERMISSIONS = 'camera=(self), microphone=(self), geolocation=(self)'

export function registerSecurityHeaders(app: FastifyInstance, distDir: string): void {
  const inlineScripts = inlineScriptHashes(distDir)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'SAMEORIGIN')
    const policy = reply.getHeader('content-security-policy')
    if (typeof policy === 'string') {
      // Pages with a policy of their own (server pages, uploads) keep it, and are framed only by the app.
      if (!policy.includes('frame-ancestors')) reply.header('content-security-policy', `${policy}; frame-ancestors 'self'`)
    } else if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', appPolicy(inlineScripts()))
      reply.header('permissions-policy', PERMISSIONS)
    }
    return payload
  })
}
