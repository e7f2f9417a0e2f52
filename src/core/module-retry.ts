// A browser remembers a module it could not fetch and fails every later import of it at once: asking
// again under an address of its own fetches it afresh.

/** The address of the module that failed, from the browser's message about it. */
export function failedModule(error: unknown): string | null {
  const m = /(https?:\/\/\S+?\.js)\b/.exec(error instanceof Error ? error.message : String(error))
  return m ? m[1]! : null
}

/** `load`, and after it failed, the module it named fetched again under a new address each time. */
export function retryingImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failed: string | null = null
  let attempt = 0
  return async () => {
    if (failed) return (await import(/* @vite-ignore */ `${failed}?retry=${++attempt}`)) as M
    try {
      return await load()
    } catch (error) {
      failed = failedModule(error)
      throw error
    }
  }
}
