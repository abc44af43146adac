export const AUDIO_FOCUS_CHANNEL = 'com.orvaneschool.orvanemeet/audio_focus';
export const SCREEN_SHARE_CHANNEL = 'com.orvaneschool.orvanemeet/screen_share';
