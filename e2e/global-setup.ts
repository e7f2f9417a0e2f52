import { build } from 'vite'

// Browser tests run against the production build, served by the reference backend.
export default async function setup(): Promise<void> {
  await build({ logLevel: 'warn', mode: 'production' })
}
