export { default as AppLinksModule } from './src/AppLinksModule';
export type { ActivityLaunch } from './src/AppLinks.types';
