export { default as HostChannelsModule } from './src/HostChannelsModule';
export { MISSING_IMPLEMENTATION_CODE } from './src/HostChannels.types';
