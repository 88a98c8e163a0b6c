/*
 * Checks that the home configuration starts empty, tells its listeners once per update and reads
 * odd JSON without failing.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeConfigModel } from './home_config_model';

describe('HomeConfigModel', () => {
  it('starts empty and notifies on update', () => {
    const config = new HomeConfigModel();
    const listener = vi.fn();
    config.addListener(listener);
    expect([config.kfUrl, config.videoUrl]).toEqual(['', '']);
    config.update('https://kf', 'https://video');
    expect([config.kfUrl, config.videoUrl]).toEqual(['https://kf', 'https://video']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reads the home configuration tolerantly', () => {
    // The number 3 is turned into the text '3', and a list in place of the map leaves both fields
    // empty.
    expect(HomeConfigModel.fromJson({ kf_url: 'k', video_url: 3 })).toMatchObject({
      kfUrl: 'k',
      videoUrl: '3',
    });
    expect(HomeConfigModel.fromJson([]).kfUrl).toBe('');
  });
});
