// Free text is stored without control characters: NUL, escapes and the like, and the invisible marks
// that reorder what a reader sees (the right-to-left override among them). Fields that hold remarks keep
// their line breaks.

// Cc: C0, DEL and C1; then the bidirectional marks, embeddings, overrides and isolates.
const CONTROLS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu
const CONTROLS_BUT_LINE_BREAKS = /(?![\n\r])[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu

export function cleanText(text: string, keepLineBreaks = false): string {
  return text.replace(keepLineBreaks ? CONTROLS_BUT_LINE_BREAKS : CONTROLS, '')
}
