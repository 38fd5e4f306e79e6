/*
 * Answers questions about the current navigation by reading one shared PageStack, and leaves every
 * move to the subclass. Nothing is copied here: each getter and method asks the stack again when
 * called, so what a subclass changes in the stack is what callers read next.
 */
import type { Navigation, PageEntry, ScreenDef, TabItem } from '../types'
import { PageStack } from './page-stack'

/** What both kits' navigation read straight from their page stack; they differ in how they move it. */
export abstract class StackNavigation implements Navigation {
  constructor(readonly stack: PageStack) {}

  register(screens: readonly ScreenDef[], tabs: readonly TabItem[]): void {
    this.stack.register(screens, tabs)
  }
  currentRoute(): string {
    return this.stack.currentRoute()
  }
  depth(): number {
    return this.stack.depth()
  }
  get pages(): readonly PageEntry[] {
    return this.stack.pages
  }
  get tabPages(): readonly PageEntry[] {
    return this.stack.tabPages
  }
  get tabs(): readonly TabItem[] {
    return this.stack.tabs
  }
  get currentTab(): string {
    return this.stack.currentTab
  }

  abstract start(): void
  abstract push(url: string): void
  abstract back(): void
  abstract switchTab(route: string): void
}
