// The page runtime: a page stack with lifecycle hooks, navigation, pull-down
// refresh and reach-bottom, app hooks and an app-wide event bus.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageTimeout,
  pageInterval,
  isTopPage,
  onLaunch,
  onAppShow,
  onAppHide,
  events,
} from './core'
export type { BackFrom, PageSummary, QueryInput, RouteRow, PageModules } from './core'
export { usePageOverlay } from './pageOverlay'
export { startApp, type StartOptions } from './start'
export type { PrivacyPrompt, PromptSegment, PromptStep } from './prompt'
