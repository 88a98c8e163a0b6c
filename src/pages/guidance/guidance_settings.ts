// The tutorial's fixed content on the module's file server: its five videos and its song.
import { Config } from '../../config';

export const GUIDANCE_VIDEO_COUNT = 5;

/** "guidance_video_1.mp4" .. "guidance_video_5.mp4", in order. */
export function guidanceVideoAddresses(fileServer: string = Config.fileServer): string[] {
  return Array.from(
    { length: GUIDANCE_VIDEO_COUNT },
    (_, i) => `${fileServer}/guidance/guidance_video_${i + 1}.mp4`,
  );
}

export function tutorialSongAddress(fileServer: string = Config.fileServer): string {
  return `${fileServer}/guidance/tutorial_song.json`;
}

/** Shown in the tutorial's top bar while the song plays. */
export const TUTORIAL_SONG_TITLE = '第一次弹唱';
