// The profile page: avatar (camera or photo library, uploaded at once), nickname and gender;
// "保存" sends only what differs from the held user record.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { CommonUiFast } from '../../components/common/common_ui_fast';
import { CustomPaint } from '../../components/common/custom_paint';
import { DashedLinePainter } from '../../components/common/dashed_line_painter';
import { BaseManger } from '../../data_manger/base_manger';
import { UserNetManger } from '../../data_manger/user_net_manger';
import type { UserModelDataModel } from '../../model/user_model_data_model';
import { Curves } from '../../platform/animation';
import { ImagePicker, type ImageSource } from '../../platform/image_picker';
import { debugPrint } from '../../platform/log';
import {
  DialogRoute,
  PageRoute,
  Transitions,
  useNavigator,
  type Navigator,
} from '../../platform/navigator';
import { LoadingIndicator, SnackBar, Toast } from '../../platform/overlay';
import { Permissions, type PermissionName } from '../../platform/permissions';
import { assetPath } from '../../util/asset_path';
import { DataManger } from '../../util/data_manger';
import { JsonUtils } from '../../util/json_utils';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { firstCharacters } from '../../util/characters';
import { NETWORK_ERROR_TEXT } from '../form_submit';
import { showUploadFailure, uploadedPath } from '../report_issue_page';
import styles from './user_info_page.module.css';

/**
 * Counted in characters, not UTF-16 units: an emoji such as 😀 is one character here although it
 * takes two units.
 */
export const NICKNAME_LIMIT = 20;
export const EMPTY_NICKNAME_TEXT = '昵称不能为空';
export const PROFILE_SAVED_TEXT = '资料修改成功';
export const GALLERY_PERMISSION_TEXT = '请授予相册访问权限,用于选取图片';
export const CAMERA_PERMISSION_TEXT = '请授予相机访问权限,用于拍摄图片';
/** The avatar is taken at most this large, re-encoded at this quality. */
export const AVATAR_PICK = { maxWidth: 800, maxHeight: 800, imageQuality: 40 } as const;

const image = (name: string) => assetPath(`images/tunebay/${name}`);
/**
 * Built once for the module, so renders of the sheet share one painter.
 */
const sheetDivider = new DashedLinePainter('rgba(255, 255, 255, 0.2)', 1, 4, 2);

/**
 * The values being edited, named by their server keys; `photo` corresponds to `userPhoto` in the
 * record.
 */
export interface ProfileValues {
  nickname: string;
  photo: string;
  /**
   * "1" is 男 and "2" is 女; another string, such as "0" or "", shows neither as chosen.
   */
  gender: string;
}

/** The server keys of the values that differ from the record (everything without a record). */
export function changedProfileKeys(
  record: UserModelDataModel | null,
  values: Partial<ProfileValues>,
): Record<string, string> {
  const changed: Record<string, string> = {};
  // An undefined value means the caller did not supply it. Without that test, a missing nickname
  // would differ from "小明" and put an undefined value in the result.
  if (values.nickname !== undefined && values.nickname !== record?.nickname) {
    changed.nickname = values.nickname;
  }
  if (values.photo !== undefined && values.photo !== record?.userPhoto) {
    changed.photo = values.photo;
  }
  if (values.gender !== undefined && values.gender !== record?.gender) {
    changed.gender = values.gender;
  }
  // An empty object means there is nothing to save, and `commit` relies on that to return early.
  return changed;
}

/** The left menu's header opens the page with this while a user is signed in. */
export function openUserInfoPage(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ page: <UserInfoPage /> }));
}

/**
 * Edits live in component state until `commit` compares them with the held record. A picture
 * passes through `showImagePickerDialog`, `selectedImage` and `doUpload`, which ends by setting
 * `photo`; it becomes part of the profile only when `commit` sends it.
 */
export function UserInfoPage() {
  const navigator = useNavigator();
  // The initializer runs once, on mounting, so later renders don't overwrite what the user has
  // edited. The "0" values apply when no record is held.
  const [start] = useState(() => {
    const record = DataManger.instance.userInfo;
    return {
      gender: record ? record.gender : '0',
      nickname: record ? record.nickname : '0',
      photo: record ? record.userPhoto : '0',
    };
  });
  const [gender, setGender] = useState(start.gender);
  const [nickname, setNickname] = useState(start.nickname);
  const [photo, setPhoto] = useState(start.photo);
  const input = useRef<HTMLInputElement>(null);

  const doUpload = async (file: File) => {
    const closeLoading = LoadingIndicator.show();
    try {
      const answer = await BaseManger.uploadImage(file);
      // Only "0000" replaces the picture. The new path stays in page state, which makes it differ
      // from the record and so be sent by the next save.
      if (JsonUtils.parseString(answer.returnCode) === '0000') setPhoto(uploadedPath(answer));
      closeLoading();
    } catch (error) {
      debugPrint('doUpload e = ', error);
      // Closed before the message is shown, so the loading indicator is gone when the failure text
      // appears.
      closeLoading();
      showUploadFailure(error);
    }
  };

  const selectedImage = async (source: ImageSource) => {
    // The picker and the permission use different words for the library: "gallery" becomes
    // "photos", while the camera keeps its name.
    const permission: PermissionName = source === 'gallery' ? 'photos' : 'camera';
    // Only a permanent denial stops here with a hint; with another result the picker is still
    // opened.
    if ((await Permissions.ensure(permission)) === 'permanentlyDenied') {
      SnackBar.show(source === 'gallery' ? GALLERY_PERMISSION_TEXT : CAMERA_PERMISSION_TEXT);
      return;
    }
    const file = await ImagePicker.pickImage({ source, ...AVATAR_PICK });
    // Without a file nothing is uploaded and the current picture stays.
    if (file) await doUpload(file);
  };

  const showImagePickerDialog = () => {
    // The result of the push is not used, because the choice arrives through `onChoose`.
    void navigator.push(
      new DialogRoute({
        transition: Transitions.slideFromBottom(250, Curves.easeOut),
        page: (
          <PictureSourceSheet
            onChoose={(source) => {
              void SoundEffectPlayer.playBack();
              // `pop` must run while the sheet is the top route, so it comes before the
              // asynchronous permission, picker and upload steps.
              navigator.pop();
              void selectedImage(source);
            }}
          />
        ),
      }),
    );
  };

  const commit = async () => {
    const store = DataManger.instance;
    const record = store.userInfo;
    const changed = changedProfileKeys(record, { nickname, photo, gender });
    // Comes before the nickname check, so a save without edits stays silent even if the record's
    // own nickname is empty.
    if (Object.keys(changed).length === 0) return;
    // Tests the nickname shown, not the changed keys: with an empty nickname in the record,
    // changing only the gender is refused too.
    if (nickname === '') {
      Toast.show(EMPTY_NICKNAME_TEXT);
      return;
    }
    const closeLoading = LoadingIndicator.show();
    try {
      const answer = await UserNetManger.modifyUserInfo(changed);
      if (answer.isSuccess) {
        Toast.show(PROFILE_SAVED_TEXT);
        // The held object is updated only after the server accepts. After a refusal or an error it
        // still differs from the page, so pressing save again sends the same keys.
        if (record) {
          record.userPhoto = photo;
          record.gender = gender;
          record.nickname = nickname;
        }
        // Hands the updated record to the store, which also brings the locally kept values up to
        // date.
        store.updateUserInfo(record);
      } else {
        Toast.show(answer.returnMsg);
      }
    } catch {
      SnackBar.show(NETWORK_ERROR_TEXT);
    } finally {
      // Runs after success, refusal and error alike, so no outcome leaves the loading indicator
      // open.
      closeLoading();
    }
  };

  const back = () => {
    void SoundEffectPlayer.playBack();
    navigator.pop();
  };

  return (
    <div
      className={styles.page}
      data-page="UserInfoPage"
      style={{ backgroundImage: `url(${image('tune_bay_bg.png')})` }}
      onPointerDown={blurOutside(input)}
    >
      <button type="button" className={styles.back} aria-label="返回" onClick={back}>
        <img src={image('back_android_icon.png')} alt="" />
      </button>
      <div className={styles.content}>
        <button
          type="button"
          className={styles.avatarFrame}
          style={{ backgroundImage: `url(${image('edit_header_bg.png')})` }}
          aria-label="更换头像"
          onClick={showImagePickerDialog}
        >
          <span className={styles.avatar} data-testid="profile-avatar" data-photo={photo}>
            {CommonUiFast.HeaderImageNetwork(photo)}
          </span>
          <img className={styles.pencil} src={image('edit_header_img.png')} alt="" />
        </button>
        <div className={styles.right}>
          <NicknameBox inputRef={input} value={nickname} onChange={setNickname} />
          <GenderChoice gender={gender} onChoose={setGender} />
          <GradientButton onClick={() => void commit()}>保存</GradientButton>
        </div>
      </div>
    </div>
  );
}

/** A tap outside the input takes its focus (and the on-screen keyboard) away. */
export function blurOutside(input: RefObject<HTMLInputElement | null>) {
  return (event: { target: EventTarget }) => {
    // The ref is read when the event arrives, not when the handler is made, because it is still
    // null during the first render.
    if (event.target !== input.current) input.current?.blur();
  };
}

/**
 * A controlled input: the text is cut to `NICKNAME_LIMIT` before it reaches `onChange`, so the
 * owner's state never receives a longer one from here. With 21 emoji typed, the owner gets 20 and
 * the box shows 20.
 */
export function NicknameBox({
  inputRef,
  value,
  onChange,
}: {
  /**
   * Owned by the page, which needs the same element for `blurOutside`.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className={styles.nicknameBox}>
      <input
        ref={inputRef}
        className={styles.nicknameInput}
        type="text"
        value={value}
        placeholder="请输入你的昵称"
        aria-label="昵称"
        onChange={(event) => onChange(firstCharacters(event.target.value, NICKNAME_LIMIT))}
      />
      <img className={styles.nicknameIcon} src={image('edit_nickname_icon.png')} alt="" />
    </label>
  );
}

export function GenderChoice({
  gender,
  onChoose,
}: {
  gender: string;
  onChoose: (gender: string) => void;
}) {
  // The style and `aria-pressed` use the same comparison, so what is seen and what is announced
  // agree. For "2", 男 gives false and 女 gives true.
  const option = (value: string, text: string) => (
    <button
      type="button"
      className={gender === value ? `${styles.gender} ${styles.chosen}` : styles.gender}
      aria-pressed={gender === value}
      onClick={() => onChoose(value)}
    >
      {text}
    </button>
  );
  return (
    <div className={styles.genders}>
      {option('1', '男')}
      {option('2', '女')}
    </div>
  );
}

function GradientButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.save} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * Only reports the row that was pressed; closing the sheet is left to the caller's `onChoose`.
 */
function PictureSourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <div className={styles.sheetArea}>
      <div className={styles.sheet} role="dialog" aria-label="选择头像">
        <button type="button" className={styles.sheetRow} onClick={() => onChoose('camera')}>
          <img className={styles.sheetIcon} src={image('crame_icon.png')} alt="" />
          拍照
        </button>
        <CustomPaint painter={sheetDivider} width={355} height={1} />
        <button type="button" className={styles.sheetRow} onClick={() => onChoose('gallery')}>
          <img className={styles.sheetIcon} src={image('album_icon.png')} alt="" />
          从相册选择
        </button>
      </div>
    </div>
  );
}
