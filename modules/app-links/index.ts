export { default as AppLinksModule } from './src/AppLinksModule';
