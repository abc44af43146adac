export { default as AppLinksModule } from './src/AppLinksModule';
export type { AppLinksEvents, LinkDelivery } from './src/AppLinks.types';
