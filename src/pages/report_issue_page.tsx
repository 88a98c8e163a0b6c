// The feedback form: a description of up to 300 characters and up to three screenshots, each
// uploaded as soon as it is chosen; the form carries the text and the uploaded pictures' paths.
import { useEffect, useMemo, useRef, useState } from 'react';
import { BaseManger, UploadRefusedError } from '../data_manger/base_manger';
import { UserNetManger } from '../data_manger/user_net_manger';
import { ImagePicker } from '../platform/image_picker';
import { debugPrint } from '../platform/log';
import { useNavigator, useRouteOrNull } from '../platform/navigator';
import {
  LoadingIndicator,
  removeAllToastsAndIndicators,
  SnackBar,
  Toast,
} from '../platform/overlay';
import { Permissions } from '../platform/permissions';
import { Timer } from '../platform/timer';
import { assetPath } from '../util/asset_path';
import { characterCount, firstCharacters } from '../util/characters';
import { Define } from '../util/define';
import { JsonUtils, isJsonMap } from '../util/json_utils';
import { SoundEffectPlayer } from '../util/sound_effect_player';
import { NETWORK_ERROR_TEXT, submitForm } from './form_submit';
import styles from './report_issue_page.module.css';

export const DESCRIPTION_LIMIT = 300;
/**
 * The add picture sits in the first free slot, so with three pictures no slot offers it.
 */
export const SLOT_COUNT = 3;
export const PHOTO_PERMISSION_TEXT = '请授予相册访问权限,用于选取图片';
/**
 * Leaves the snack bar 1.5 seconds on view before the settings open over the page.
 */
const SETTINGS_DELAY_MS = 1500;
const HINT = '说说您的建议或问题，以便我们提供更好的服务';

const image = (name: string) => assetPath(`images/tunebay/${name}`);

/** The uploaded picture's server path from an upload answer ("" when it has none). */
export function uploadedPath(answer: unknown): string {
  // Both levels are checked before they are read, so an answer of another shape gives "" and does
  // not throw.
  const datas = isJsonMap(answer) ? answer.datas : undefined;
  return isJsonMap(datas) ? JsonUtils.parseString(datas.path) : '';
}

/**
 * Tells the user why an upload failed: the server's own text for a refused picture (wrong type,
 * too large), the network snack bar when it did not go through.
 */
export function showUploadFailure(error: unknown): void {
  if (error instanceof UploadRefusedError) {
    // A refusal without a text shows nothing, not even the network message, since the request did
    // go through.
    if (error.returnMsg !== '') Toast.show(error.returnMsg);
  } else {
    SnackBar.show(NETWORK_ERROR_TEXT);
  }
}

/**
 * A picture that has been uploaded: `file` is what the slot displays, `path` is what the form
 * sends. An entry is made only after the server has accepted the file.
 */
interface Picture {
  file: File;
  path: string;
}

/**
 * Holds the whole state of the form. `pictures` has no gaps, and a slot is just an index into it:
 * slots below its length show a picture, the slot at its length offers the add button, and later
 * ones are blank.
 */
export function ReportIssuePage() {
  const navigator = useNavigator();
  const route = useRouteOrNull();
  const [description, setDescription] = useState('');
  const [pictures, setPictures] = useState<Picture[]>([]);
  const input = useRef<HTMLTextAreaElement>(null);
  // Any text will do, even a single space; pictures without a description are not enough.
  const canCommit = description !== '';
  const tablet = Define.isTablet();

  // Runs once, when the page appears, and asks for photo access unless it is already granted. The
  // result is only logged, because `selectImage` reads the status again at each tap; `live`
  // silences the log after the page has gone.
  useEffect(() => {
    let live = true;
    void (async () => {
      const status = await Permissions.status('photos');
      const result = status === 'granted' ? status : await Permissions.request('photos');
      if (live) debugPrint('photoPermission == ', result);
    })();
    // Taken now because React has already emptied the ref by the time the cleanup runs at unmount.
    const field = input.current;
    return () => {
      live = false;
      // Closing drops the focus, which also takes the on-screen keyboard away.
      field?.blur();
      debugPrint('report_issue_page.dart dispose');
    };
  }, []);

  const doUpload = async (file: File) => {
    LoadingIndicator.show();
    try {
      const answer = await BaseManger.uploadImage(file);
      // Only the code '0000' adds the picture to the form.
      if (JsonUtils.parseString(answer.returnCode) === '0000') {
        const path = uploadedPath(answer);
        // The update works on the current list, not on the one from the render in which the upload
        // began, so changes made during the wait are kept.
        setPictures((list) => [...list, { file, path }]);
      }
      removeAllToastsAndIndicators();
    } catch (error) {
      debugPrint('doUpload e = ', error);
      // Clearing comes before the failure message, so that it cannot take the message away with
      // it.
      removeAllToastsAndIndicators();
      showUploadFailure(error);
    } finally {
      LoadingIndicator.removeAll();
    }
  };

  const selectImage = async (slot: number) => {
    // The access is checked before the slot, so with access permanently denied even a tap on a
    // filled slot leads to the settings.
    if ((await Permissions.status('photos')) === 'permanentlyDenied') {
      SnackBar.show(PHOTO_PERMISSION_TEXT);
      Timer.once(SETTINGS_DELAY_MS, () => Permissions.openAppSettings());
      return;
    }
    // A filled slot does not open the picker. Any free one does, and the new picture goes to the
    // end of the list: with none chosen yet, a tap on the third slot fills the first.
    if (slot < pictures.length) return;
    const file = await ImagePicker.pickImage({ source: 'gallery' });
    // A pick that brings no file ends here without a message.
    if (file) await doUpload(file);
  };

  const remove = (slot: number) => {
    // Later pictures move up: with A, B and C, removing slot 0 leaves B and C in slots 0 and 1,
    // and slot 2 offers the add button again.
    setPictures((list) => list.filter((_, i) => i !== slot));
  };

  const commit = () => {
    input.current?.blur();
    // The button is dimmed to half opacity but not disabled, so this check is what holds back a
    // form without a description. The tap still drops the focus.
    if (!canCommit) return;
    const params: Record<string, string> = { describe: description };
    // The list is one string joined by commas, such as "a.png,b.png", in slot order; without
    // pictures the field is left out altogether.
    if (pictures.length > 0) params.img_list = pictures.map((p) => p.path).join(',');
    void submitForm(route, () => UserNetManger.feedback(params));
  };

  const close = () => {
    void SoundEffectPlayer.playBack();
    navigator.pop();
  };

  return (
    <div className={styles.page} data-page="ReportIssuePage">
      <div className={styles.titleBar} style={{ height: `calc(${tablet ? 160 : 120} * var(--w))` }}>
        <span className={styles.title}>问题反馈</span>
        <button type="button" className={styles.close} onClick={close} aria-label="关闭">
          <img src={image('lyric_report_issue_close_icon.png')} alt="" />
        </button>
      </div>
      <div className={tablet ? `${styles.blocks} ${styles.tabletBlocks}` : styles.blocks}>
        <div className={styles.describeBlock}>
          <span className={styles.label}>问题描述</span>
          <div className={styles.inputBox}>
            <textarea
              ref={input}
              className={styles.input}
              value={description}
              placeholder={HINT + HINT}
              inputMode="url"
              aria-label="问题描述"
              onChange={(event) =>
                setDescription(firstCharacters(event.target.value, DESCRIPTION_LIMIT))
              }
            />
            <span className={styles.counter}>
              {characterCount(description)}/{DESCRIPTION_LIMIT}
            </span>
          </div>
        </div>
        <div className={styles.pictureBlock}>
          <span className={styles.label}>问题截图</span>
          <div className={styles.slots}>
            {Array.from({ length: SLOT_COUNT }, (_, slot) => (
              <PictureSlot
                key={slot}
                slot={slot}
                picture={pictures[slot] ?? null}
                offersAdd={slot === pictures.length}
                onTap={() => void selectImage(slot)}
                onDelete={() => remove(slot)}
              />
            ))}
          </div>
        </div>
      </div>
      <button
        type="button"
        className={styles.commit}
        style={{
          opacity: canCommit ? 1 : 0.5,
          backgroundImage: `url(${image('report_issue_commit_btn.png')})`,
          marginBottom: `calc(${tablet ? 80 : 40} * var(--w))`,
        }}
        onClick={commit}
      >
        确认提交
      </button>
    </div>
  );
}

interface PictureSlotProps {
  slot: number;
  picture: Picture | null;
  /**
   * True for the first free slot only, and for none when all slots are filled.
   */
  offersAdd: boolean;
  onTap: () => void;
  onDelete: () => void;
}

/**
 * Shows one of three looks: the picture with its delete button, the add image, or nothing. The
 * whole slot takes the tap in each of them; what the tap does is decided in `selectImage`.
 */
function PictureSlot({ slot, picture, offersAdd, onTap, onDelete }: PictureSlotProps) {
  return (
    <div
      className={styles.slot}
      role="button"
      tabIndex={0}
      aria-label={`截图${slot + 1}`}
      data-slot={slot}
      data-path={picture?.path}
      onClick={onTap}
    >
      {picture && <LocalPicture file={picture.file} />}
      {picture && (
        <button
          type="button"
          className={styles.delete}
          aria-label="删除"
          onClick={(event) => {
            // Otherwise the click would bubble up to the slot and run `onTap` as well, starting
            // the permission check of `selectImage` on a delete.
            event.stopPropagation();
            onDelete();
          }}
        >
          <img src={image('report_issue_delete_icon.png')} alt="" />
        </button>
      )}
      {!picture && offersAdd && (
        <img className={styles.add} src={image('report_issue_add_photo.png')} alt="添加图片" />
      )}
    </div>
  );
}

/** A chosen local file, shown from an object address that lives as long as the view. */
function LocalPicture({ file }: { file: File }) {
  // Kept for as long as the file is the same, so that typing in the description, which renders the
  // page again, does not make a new address each time.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // An object address holds on to its file until it is revoked. Slots are keyed by index, so after
  // a deletion this view may get another file: the old address is then revoked, as it is at
  // unmount.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className={styles.picture} src={url} alt="" draggable={false} />;
}
