// Which component shows each screen: what the shell and each feature register.
import type { Component } from 'vue'
import { STATE_NAMES, type StateName } from '../core/states'
import { newsViews } from '../modules/news/views'
import { registrationViews } from '../modules/registration/views'
import { placeholderView, shellViews } from '../shell/views'
import { lazyScreen } from './chunk-retry'

type View = Component | (() => Promise<{ default: Component }>)

const asComponent = (v: View): Component =>
  typeof v === 'function' ? lazyScreen(v as () => Promise<{ default: Component }>) : v

const registered: Partial<Record<StateName, View>> = { ...shellViews, ...registrationViews, ...newsViews }
const placeholder = lazyScreen(placeholderView)

export const VIEWS: Readonly<Record<StateName, Component>> = Object.fromEntries(
  STATE_NAMES.map((name) => [name, registered[name] ? asComponent(registered[name]) : placeholder]),
) as Record<StateName, Component>
