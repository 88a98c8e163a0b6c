/*
 * Drives the feedback form and the song request form by typing and tapping, then reads the page
 * stack, toast, snack bar and network calls. Each test gets a new page world; the picker takes
 * files from the `picks` queue, and the default upload records names in `uploads` and answers with
 * numbered paths. Where a test sets a network spy or a host answer, it does so before the page
 * opens. Taps that start async work run inside `act` with a flush, so the answer is handled before
 * anything is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseManger, RequestError, UploadRefusedError } from '../data_manger/base_manger';
import { UserNetManger } from '../data_manger/user_net_manger';
import { ImagePicker } from '../platform/image_picker';
import { SoundEffectPlayer } from '../util/sound_effect_player';
import { ReportIssuePage } from './report_issue_page';
import { openRequestOpernPage } from './request_opern_page';
import { PageRoute } from '../platform/navigator';
import {
  envelope,
  FIRST_PAGE,
  flush,
  OUTCOMES,
  pageWorld,
  pending,
  type PageWorld,
} from './testing/page_world';

let world: PageWorld;
/**
 * Files the picker hands out, first in, first out. An empty queue gives null, which is how a test
 * plays a cancelled pick.
 */
let picks: (File | null)[];
/**
 * Picture names in the order they reached the default upload mock. A one-time rejection replaces
 * that mock for its call, so such an upload leaves no name here.
 */
let uploads: string[];

const file = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name);
const commitButton = () => screen.getByRole('button', { name: '确认提交' });
/**
 * `i` counts from 0 but the labels count from 1: slot(0) finds 截图1.
 */
const slot = (i: number) => screen.getByRole('button', { name: `截图${i + 1}` });
/**
 * A slot without a `data-path` attribute reads as '', so the result has three entries however many
 * pictures there are.
 */
const slotPaths = () => [0, 1, 2].map((i) => slot(i).getAttribute('data-path') ?? '');
const addMarks = () =>
  [0, 1, 2].filter((i) => slot(i).querySelector('img[alt="添加图片"]') !== null);

beforeEach(async () => {
  world = await pageWorld();
  picks = [];
  uploads = [];
  // Counts successful uploads within one test, so paths follow the upload order and not the slot
  // or the file name: the first upload gives p1.jpg.
  let n = 0;
  // `Object.assign` returns the real URL class with two methods replaced, so `new URL(...)` keeps
  // working while previews get a fixed address.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }),
  );
  ImagePicker.setPicker(async () => picks.shift() ?? null);
  vi.spyOn(BaseManger, 'uploadImage').mockImplementation(async (picture) => {
    uploads.push(picture.name);
    n += 1;
    return {
      returnCode: '0000',
      returnMsg: '上传成功',
      datas: { path: `http://f/upload/p${n}.jpg` },
    };
  });
  vi.spyOn(SoundEffectPlayer, 'playBack').mockResolvedValue();
});

// `restoreAllMocks` undoes the spies but knows nothing of the picker, which is cleared by itself.
// Real timers return here too, in case a test fails while its fake timers are still on.
afterEach(() => {
  ImagePicker.setPicker(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The file is queued before the tap, because the picker takes it during the flush. `at` is only
 * the slot tapped; the picture may land in an earlier one.
 */
async function addPicture(at: number, name: string) {
  picks.push(file(name));
  await act(async () => {
    fireEvent.click(slot(at));
    await flush();
  });
}

/**
 * A change event sets the whole value at once, like a paste; it doesn't append to what the box
 * held.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });

describe('ReportIssuePage', () => {
  it.each([
    ['an empty description', '', 0, 0.5],
    ['one character', '卡', 1, 1],
  ])(
    'with %s (%j): %i request(s) on a tap, the button at opacity %s',
    async (_, text, sends, opacity) => {
      const feedback = vi.spyOn(UserNetManger, 'feedback').mockResolvedValue(OUTCOMES_OK());
      await world.open(<ReportIssuePage />);
      type('问题描述', text);
      expect(commitButton()).toHaveStyle({ opacity: String(opacity) });
      await act(async () => {
        // The tap is sent to the dimmed button as well, so a count of 0 shows that the form itself
        // holds the request back.
        fireEvent.click(commitButton());
        await flush();
      });
      expect(feedback).toHaveBeenCalledTimes(sends);
    },
  );

  it('pictures alone never enable the form; the counter follows the text and stops at 300', async () => {
    await world.open(<ReportIssuePage />);
    await addPicture(0, 'a.jpg');
    expect(commitButton()).toHaveStyle({ opacity: '0.5' });
    type('问题描述', '字'.repeat(305));
    expect(screen.getByRole('textbox', { name: '问题描述' })).toHaveValue('字'.repeat(300));
    expect(screen.getByText('300/300')).toBeInTheDocument();
  });

  // The server counts characters: an emoji is one, not two UTF-16 units.
  it.each([
    ['emoji', '😀'.repeat(3), '3/300', '😀'.repeat(3)],
    ['300 emoji and more', '😀'.repeat(305), '300/300', '😀'.repeat(300)],
    ['a cut inside an emoji', '字'.repeat(299) + '😀😀', '300/300', '字'.repeat(299) + '😀'],
  ])('counts and cuts by characters: %s', async (_, text, counter, kept) => {
    await world.open(<ReportIssuePage />);
    // The last row types 299 + 2 = 301 characters, which are 303 UTF-16 units. Keeping 300
    // characters leaves the first emoji whole, while a cut at 300 units would split its surrogate
    // pair.
    type('问题描述', text);
    const box = screen.getByRole('textbox', { name: '问题描述' });
    expect(box).toHaveValue(kept);
    expect(screen.getByText(counter)).toBeInTheDocument();
    // No limit of the browser's own, which counts UTF-16 units and would stop at 150 emoji.
    expect((box as HTMLTextAreaElement).maxLength).toBe(-1);
  });

  it.each([
    ['no pictures', 0, { describe: '闪退了' }],
    [
      'three pictures',
      3,
      {
        describe: '闪退了',
        img_list: 'http://f/upload/p1.jpg,http://f/upload/p2.jpg,http://f/upload/p3.jpg',
      },
    ],
  ])('sends the description with %s', async (_, count, params) => {
    const feedback = vi.spyOn(UserNetManger, 'feedback').mockResolvedValue(OUTCOMES_OK());
    await world.open(<ReportIssuePage />);
    // The files are named p0.jpg to p2.jpg but the expected list holds p1.jpg to p3.jpg: the form
    // must send the paths from the upload answers, not the local names.
    for (let i = 0; i < count; i++) await addPicture(i, `p${i}.jpg`);
    type('问题描述', '闪退了');
    await act(async () => {
      fireEvent.click(commitButton());
      await flush();
    });
    // Without pictures `img_list` has to be left out; an empty string there would fail the match.
    expect(feedback).toHaveBeenCalledWith(params);
  });

  it.each(OUTCOMES)('handles %s', async (outcome, answer) => {
    // `answer` is passed as the implementation, so it runs when the form sends, not while the test
    // is being set up.
    vi.spyOn(UserNetManger, 'feedback').mockImplementation(answer);
    await world.open(<ReportIssuePage />);
    type('问题描述', '没有声音');
    await act(async () => {
      fireEvent.click(commitButton());
      await flush();
    });
    expect(world.loading()).toBe(false);
    const closed = outcome === 'success';
    expect(world.stack()).toEqual(closed ? [FIRST_PAGE] : [FIRST_PAGE, 'opened']);
    expect(SoundEffectPlayer.playBack).toHaveBeenCalledTimes(closed ? 1 : 0);
    // Looked up by outcome name. A new row in OUTCOMES needs its own entry here, since a missing
    // name gives undefined, which is not equal to null.
    expect(world.toast()).toBe(
      { success: '提交成功', 'a refusal': '参数错误', 'a network error': null }[outcome],
    );
    expect(world.snackBar()).toBe(outcome === 'a network error' ? '网络异常,请稍后再试!' : null);
    // A form that stays open must keep the typed text, so the user can send it again without
    // retyping.
    if (!closed) expect(screen.getByRole('textbox', { name: '问题描述' })).toHaveValue('没有声音');
  });
});

describe('ReportIssuePage picture slots', () => {
  it('fills the slots in order, offers the add mark after the last, and shifts on delete', async () => {
    await world.open(<ReportIssuePage />);
    expect(addMarks()).toEqual([0]);
    // An empty slot beyond the add mark also opens the picker; the picture lands in slot 0.
    await addPicture(2, 'a.jpg');
    expect(slotPaths()).toEqual(['http://f/upload/p1.jpg', '', '']);
    await addPicture(1, 'b.jpg');
    await addPicture(2, 'c.jpg');
    expect(addMarks()).toEqual([]);
    // A tap on a slot that holds a picture opens nothing.
    picks.push(file('d.jpg'));
    await act(async () => {
      fireEvent.click(slot(1));
      await flush();
    });
    // d.jpg was waiting in the queue, so its absence shows the tap on the filled slot started no
    // upload.
    expect(uploads).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

    // Deletes p1. The two others move down one slot each, p2 to slot 0 and p3 to slot 1, which
    // frees slot 2 for the add mark.
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    expect(slotPaths()).toEqual(['http://f/upload/p2.jpg', 'http://f/upload/p3.jpg', '']);
    expect(addMarks()).toEqual([2]);
  });

  it('a cancelled pick uploads nothing', async () => {
    await world.open(<ReportIssuePage />);
    await act(async () => {
      fireEvent.click(slot(0));
      await flush();
    });
    expect(uploads).toEqual([]);
    expect(slotPaths()).toEqual(['', '', '']);
  });

  it.each([
    [
      'a refused picture',
      new UploadRefusedError('接口异常，请稍后再试 response = 图片格式不支持', '图片格式不支持'),
      '图片格式不支持',
      null,
    ],
    [
      'a failed upload',
      new RequestError('接口异常，请稍后再试 response = Failed to fetch'),
      null,
      '网络异常,请稍后再试!',
    ],
  ])('adds nothing for %s and says why', async (_, error, toast, snackBar) => {
    // Applies to the next upload only and takes precedence over the default answer from
    // `beforeEach`.
    vi.mocked(BaseManger.uploadImage).mockRejectedValueOnce(error);
    await world.open(<ReportIssuePage />);
    await addPicture(0, 'notes.jpg');
    expect(slotPaths()).toEqual(['', '', '']);
    expect(world.loading()).toBe(false);
    // A refusal shows the second argument of its error as a toast; a failed request shows the
    // general network text in the snack bar. The null in each pair checks that the other channel
    // stays silent.
    expect([world.toast(), world.snackBar()]).toEqual([toast, snackBar]);
  });

  it('asks for the photo permission once at start unless it is granted', async () => {
    world.host.answers.set('permissionStatus', () => 'denied');
    world.host.answers.set('requestPermission', () => 'granted');
    await world.open(<ReportIssuePage />);
    await act(flush);
    expect(world.host.calls.map((c) => c.method)).toEqual(
      expect.arrayContaining(['permissionStatus', 'requestPermission']),
    );
  });

  it('with the photo permission denied for good: the snack bar, then the settings page after 1500 ms', async () => {
    world.host.answers.set('permissionStatus', () => 'permanentlyDenied');
    await world.open(<ReportIssuePage />);
    // Fake timers start after the page has opened but before the tap, so the wait that the tap
    // begins runs on the fake clock.
    vi.useFakeTimers();
    picks.push(file('a.jpg'));
    await act(async () => {
      fireEvent.click(slot(0));
      // Advancing by 0 lets the permission answer come through without using up any of the 1500
      // ms.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(world.snackBar()).toBe('请授予相册访问权限,用于选取图片');
    expect(uploads).toEqual([]);
    const settings = () => world.host.calls.filter((c) => c.method === 'openAppSettings');
    // 1499 ms and then 1 ms more pin the delay exactly: no settings call before 1500 ms, one at
    // 1500 ms.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(settings()).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await act(flush);
    expect(settings()).toHaveLength(1);
  });
});

describe('RequestOpernPage', () => {
  async function openForm() {
    await act(async () => {
      void openRequestOpernPage(world.navigator);
      await flush();
    });
  }

  it.each([
    ['only the name', '晴天', '', 0],
    ['only the singer', '', '某人', 0],
    ['both, blanks counting as filled and sent as typed', ' ', ' 某人 ', 1],
  ])('with %s', async (_, songName, singer, sends) => {
    const spectrum = vi.spyOn(UserNetManger, 'spectrum').mockResolvedValue(OUTCOMES_OK());
    await openForm();
    // An empty text sends no change event, so that field stays as the page opened it.
    if (songName) type('歌名：', songName);
    if (singer) type('歌手：', singer);
    expect(commitButton()).toHaveStyle({ opacity: sends ? '1' : '0.5' });
    await act(async () => {
      fireEvent.click(commitButton());
      await flush();
    });
    // Compares the whole call list, so a second request would fail too. The blanks must arrive
    // untrimmed: ' ' as the name and ' 某人 ' as the singer.
    expect(spectrum.mock.calls).toEqual(sends ? [[{ singer, song_name: songName }]] : []);
  });

  it.each(OUTCOMES)('handles %s', async (outcome, answer) => {
    vi.spyOn(UserNetManger, 'spectrum').mockImplementation(answer);
    await openForm();
    type('歌名：', '晴天');
    type('歌手：', '某人');
    await act(async () => {
      fireEvent.click(commitButton());
      await flush();
    });
    const closed = outcome === 'success';
    expect(world.stack()).toHaveLength(closed ? 1 : 2);
    expect(world.toast()).toBe(
      { success: '提交成功', 'a refusal': '参数错误', 'a network error': null }[outcome],
    );
    expect(world.snackBar()).toBe(outcome === 'a network error' ? '网络异常,请稍后再试!' : null);
    if (!closed) expect(screen.getByRole('textbox', { name: '歌名：' })).toHaveValue('晴天');
  });

  it('the close icon plays the back sound and closes the page', async () => {
    await openForm();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      await flush();
    });
    expect(SoundEffectPlayer.playBack).toHaveBeenCalledTimes(1);
    expect(world.stack()).toEqual([FIRST_PAGE]);
  });
});

describe('a form left while it is sent', () => {
  it.each([
    [
      'the feedback form',
      'feedback' as const,
      () => world.open(<ReportIssuePage />),
      () => type('问题描述', '没有声音'),
    ],
    [
      'the song request form',
      'spectrum' as const,
      () => act(async () => void openRequestOpernPage(world.navigator)),
      () => {
        type('歌名：', '晴天');
        type('歌手：', '某人');
      },
    ],
  ])(
    '%s: the answer leaves the pages below in place and still shows its toast',
    async (_, endpoint, open, fill) => {
      // The page the form was opened from, under the form.
      await act(async () => {
        void world.navigator.push(new PageRoute({ name: 'LyricPageV2', page: <div /> }));
        await flush();
      });
      // A promise settled by hand, which keeps the request under way while the test goes back.
      const answer = pending<ReturnType<typeof envelope>>();
      vi.spyOn(UserNetManger, endpoint).mockReturnValue(answer.promise);
      await open();
      await act(flush);
      fill();
      await act(async () => {
        fireEvent.click(commitButton());
        await flush();
      });
      // Back during the slow send.
      act(() => void world.navigator.pop());
      expect(world.stack()).toEqual([FIRST_PAGE, 'LyricPageV2']);
      await act(async () => {
        answer.resolve(envelope('0000'));
        await flush();
      });
      // The stack must not change when the answer arrives. A success that simply popped the top
      // page would now close LyricPageV2, as the form is already gone.
      expect(world.stack()).toEqual([FIRST_PAGE, 'LyricPageV2']);
      expect(world.toast()).toBe('提交成功');
    },
  );
});

/**
 * Calls the answer of the first OUTCOMES row, so it depends on the order of that table. The cast
 * to `never` lets one result fit both the feedback and the spectrum spy.
 */
function OUTCOMES_OK() {
  return OUTCOMES[0][1]() as never;
}
