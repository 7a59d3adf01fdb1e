// node --import tsx server/scripts/builtPaths.ts: how many paths of the endpoint catalogue the
// backend has built, and which are still missing (on a throw-away test app).
import { routesByPath } from '../../src/common/endpoints.ts'
import { buildApp } from '../app.ts'

async function main(): Promise<void> {
  const app = await buildApp({ profile: 'test', logger: false, pictures: false })
  try {
    await app.ready()
    const routes = Object.entries(routesByPath())
    const missing = routes.filter(([path, route]) => !app.hasRoute({ method: route.method, url: path })).map(([path]) => path)
    console.log(`endpoint catalogue: ${routes.length - missing.length} of ${routes.length} paths built`)
    if (missing.length) console.log(`still missing:\n  ${missing.join('\n  ')}`)
  } finally {
    await app.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
