/**
 * The prompts a start shows over its first screen (the notification
 * permissions, the update offer), without their code at start: the dialogs,
 * the update download and the number formats they use come once the first
 * screen is shown. The root says where that code comes from (with the screens
 * past sign-in, fetched just after the first frame), so that what the
 * prompts share with those screens is not fetched twice in two pieces.
 */
type BootPrompts = {
  offerUpdate: typeof import('./update_dialog').offerUpdate;
  promptNotificationPermissions: typeof import('./notification_permission_prompts').promptNotificationPermissions;
};

let loadPrompts: () => Promise<BootPrompts> = () =>
  Promise.reject(new Error('The root has not said where the start-up prompts come from.'));

/** Where the prompts' code comes from; the root sets it before the first frame. */
export function setBootPromptsLoader(load: () => Promise<BootPrompts>): void {
  loadPrompts = load;
}

/** The update offer (`update_dialog.tsx`), once its code is in; without it there is no offer. Never fails. */
export async function offerUpdate(stillShown: () => boolean, color: () => string): Promise<void> {
  const prompts = await loadPrompts().catch(() => null);
  if (prompts && stillShown()) await prompts.offerUpdate(stillShown, color);
}

/** The notification permission prompts, once their code is in. Never fails. */
export async function promptNotificationPermissions(): Promise<void> {
  const prompts = await loadPrompts().catch(() => null);
  await prompts?.promptNotificationPermissions();
}
