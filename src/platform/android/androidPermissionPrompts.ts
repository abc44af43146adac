import { PermissionPromptQueue } from '../permissionPrompts';
import { androidAppForeground } from './androidAppForeground';

/** The activity's one permission dialog: the notification prompt and the web view's media prompts share it. */
export const androidPermissionPrompts = new PermissionPromptQueue(androidAppForeground);
