// What only the chord and smart-keyboard play pages share: the song record (fetched at the start,
// its detail view reported once, its play data opened with the engine), the favourite toggle and
// the end panel's buttons.
import type { ReactNode } from 'react';
import { VamuEventReporter } from '../channel/vamu_event_reporter';
import { HomePageNetManger } from '../data_manger/home_page_net_manger';
import { LyricDataManger } from '../model/lyric_data_manger';
import type { OpernItemModel } from '../model/opern_item_model';
import { debugPrint } from '../platform/log';
import { PageRoute, type Navigator } from '../platform/navigator';
import { LoadingIndicator, Toast } from '../platform/overlay';
import { DataManger } from '../util/data_manger';
import { LyricOpernLoadingState } from '../util/enums';
import { SoundEffectPlayer } from '../util/sound_effect_player';
import { setWDGZFile } from './play_page_steps';

function failLoading(toast: string): void {
  LyricDataManger.instance.lyricLoadingNotifier.update(LyricOpernLoadingState.FAILURE);
  Toast.show(toast);
}

/** A record asked for this long before its page's own fetch still counts as that fetch. */
const EARLY_ANSWER_MS = 2000;

/** The record asked for at the tap that opens a play page, while the page's first commit runs. */
let early: { id: string; at: number; answer: Promise<OpernItemModel> } | null = null;

/** The song record of one play page. */
export class PlayPageRecord {
  /**
   * Asks for the record of `id` now, ahead of the page that is being opened for it: the page's
   * `fetch` of the same id takes this answer (its failure too) instead of asking again.
   */
  static askEarly(id: string): void {
    if (id === '') return;
    const answer = HomePageNetManger.getOpernInfo({ id });
    // The page's fetch reports a failure; one that no page takes is dropped.
    answer.catch(() => {});
    early = { id, at: performance.now(), answer };
  }

  opernInfo: OpernItemModel | null = null;
  detailReported = false;

  /**
   * Asks the server for the record of `id` and hands it to the hub; null when the request failed
   * (the loading fails with its toast) or `wanted` says the page no longer waits for it.
   */
  async fetch(id: string, wanted: () => boolean): Promise<OpernItemModel | null> {
    const ahead = early?.id === id && performance.now() - early.at < EARLY_ANSWER_MS ? early : null;
    early = null;
    let record: OpernItemModel;
    try {
      record = await (ahead?.answer ?? HomePageNetManger.getOpernInfo({ id }));
    } catch (error) {
      debugPrint('getOpernInfo e = ', error);
      if (wanted()) failLoading('获取歌曲信息失败');
      return null;
    }
    if (!wanted()) return null;
    this.opernInfo = record;
    if (!this.detailReported && VamuEventReporter.shouldReportOpernDetail(record)) {
      this.detailReported = true;
      VamuEventReporter.reportOpernDetailView(record).catch((error: unknown) => {
        debugPrint('reportOpernDetailView e = ', error);
      });
    }
    LyricDataManger.instance.updateOpernInfo(record);
    return record;
  }

  /**
   * Opens the record's play data with the engine (through `open`, `setWDGZFile` unless the page
   * has its own); a record without it fails the loading.
   */
  static openSong(record: OpernItemModel, open: (address: string) => void = setWDGZFile): void {
    if (record.auditionMidi !== '') open(record.auditionMidi);
    else failLoading('获取歌曲文件失败');
  }

  /** Favourite toggle; signed out it only toasts, a refused or failed request changes nothing. */
  async toggleFavourite(): Promise<void> {
    void SoundEffectPlayer.playClick();
    if (!DataManger.instance.isLogin()) {
      Toast.show('请登陆');
      return;
    }
    const hub = LyricDataManger.instance;
    const wasCollected = hub.currentOpernInfo?.isCollect === 1;
    LoadingIndicator.show();
    try {
      const answer = await HomePageNetManger.handleCollection({
        opern_id: hub.currentOpernInfo?.id ?? '',
        type: wasCollected ? 'del' : 'add',
      });
      if (!answer.isSuccess) {
        Toast.show(answer.returnMsg);
        return;
      }
      Toast.show(wasCollected ? '您已取消收藏' : '收藏成功!');
      // Without a record of its own there is nothing to mark.
      if (this.opernInfo) {
        this.opernInfo.isCollect = wasCollected ? 0 : 1;
        hub.updateOpernInfo(this.opernInfo);
      }
    } catch (error) {
      debugPrint('handleCollection e = ', error);
    } finally {
      LoadingIndicator.removeAll();
    }
  }
}

export interface EndPanelActions {
  replay: () => void;
  favourite: () => void;
  reportIssuePage: (() => ReactNode) | null;
  navigator: Navigator | null;
}

/** The end panel's codes: 1 replay, 2 favourite, 3 feedback. */
export function endPanelButton(code: number, actions: EndPanelActions): void {
  if (code === 1) actions.replay();
  else if (code === 2) actions.favourite();
  else if (code === 3) {
    const { reportIssuePage: page, navigator } = actions;
    if (page && navigator) void navigator.push(new PageRoute({ page: page() }));
  }
}
