// A count badge: an empty count shows an empty bubble, no count no bubble; screen readers hear "N pending".
// A plain render function: the dashboard draws one on every tile, and a component instance for each
// would cost its first frame more than the two spans it draws.
import { h, type FunctionalComponent } from 'vue'

const CountBadge: FunctionalComponent<{ text: string | null }> = ({ text }) => [
  text !== null ? h('span', { class: 'count-badge' }, text) : null,
  text ? h('span', { class: 'visually-hidden' }, '\u00a0pending') : null,
]
CountBadge.props = { text: { type: String, default: null } }

export default CountBadge
