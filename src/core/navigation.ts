import { reactive } from 'vue'

/*
 * How the core moves between screens without knowing the route table: start-up connects the app's
 * router here before the first screen mounts, so the layers below it never import the screens.
 */
export interface Navigator {
  push(to: string): Promise<unknown>
  replace(to: string): Promise<unknown>
}

let navigator: Navigator | null = null

/**
 * A navigation under way: from the first guard to the screen being shown, which on a first visit
 * includes fetching the screen's code. The root view shows progress while it lasts; a tab that was
 * tapped is `target`, so the bottom bar can mark it before the screen arrives.
 */
export const navigation = reactive({ pending: false, target: '' })

export function connectNavigation(to: Navigator): void {
  navigator = to
}

function connected(): Navigator {
  if (!navigator) throw new Error('navigation is not connected')
  return navigator
}

export async function navigate(to: string): Promise<void> {
  await connected().push(to)
}

export async function navigateReplace(to: string): Promise<void> {
  await connected().replace(to)
}
