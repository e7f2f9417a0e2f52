// Every feature's screen logic fetched before the tests, so a visit in a test starts its screen at
// once, as it does in the app once the screen has been opened before. The fetching itself is tested
// on its own (src/core/features.test.ts).
import { FEATURES } from './features'

await Promise.all(FEATURES.map((f) => f.lazyControllers?.load()))
