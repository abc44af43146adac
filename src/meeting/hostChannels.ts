export const AudioFocusChannel = 'com.orvaneschool.orvanemeet/audio_focus';
export const ScreenShareChannel = 'com.orvaneschool.orvanemeet/screen_share';
