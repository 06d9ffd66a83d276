// Settings "资料修改": the avatar, the password and the nickname, account deletion, what is kept
// for use without a network, the installed version and sign-out.
//
// Avatar: a bottom sheet offers "相册" and "拍照"; the picture is cropped to a square under a
// round frame, shown in the upload dialog and uploaded; once the server has it, the user's
// `Picture` is saved and stored. A cancelled crop leaves the sheet open.
//
// Sign-out also ends this device's session on the server: the call is given the token and
// started (its answer is not waited for); the device forgets the token at once.
import { ignoreExpected, ignoring } from '../core/failures';
import { Button, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { useStillShown } from '../core/screen/stillShown';
import { clearOfflineStore, formatBytes, offlineStoreSize, offlineStoreSupported, type OfflineStoreSize } from '../platform/offlineStore';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { isTransportFailure, ResponseDecodeError } from '../core/http/KeldaHttp';
import { appNavigator } from '../core/navigation/navigator';
import { showKeldaAlertDialog, showKeldaConfirmDialog, showKeldaLoadingDialog, showModalDialog, type KeldaDialog } from '../core/publicComponennt';
import { getStorageItem, showSnackBarMessage, signedInUserOrNull, storeUser } from '../core/publicTool';
import { titleTypeStyle } from '../core/publicStyle';
import { getAppInfo } from '../platform/appVersion';
import { albumPermission, pickPicture, requestAlbumPermission, type PictureSource } from '../platform/imagePicker';
import { Appbars } from '../views/Appbars';
import { BottomSheet } from '../views/BottomSheet';
import { MenuItem } from '../views/MenuItem';
import { AvatarCropPage } from './AvatarCropPage';
import { ChangePassword } from './ChangePassword';
import { ChangeUserInnfo } from './ChangeUserInnfo';
import { deleteAccount, saveAvatar, signOutOnServer, uploadAvatarPicture } from './api';
import { signOutToLogin } from './session';
import { StorageKeys } from '../core/storage';

// --- avatar ------------------------------------------------------------------------------

/** Saves the uploaded picture's address as the user's avatar; true when the server took it. */
export async function saveUserAvatar(address: string): Promise<boolean> {
  const user = await signedInUserOrNull();
  if (user === null) return false; // signed out meanwhile
  if ((await saveAvatar(user.ID, user.Username, address)).kind !== 'ok') return false;
  showSnackBarMessage('修改头像成功');
  await storeUser({ ...user, Picture: address });
  return true;
}

/** Uploads the cropped picture and saves it; true once both have worked. */
export async function uploadAvatarFile(picture: Blob): Promise<boolean> {
  let result;
  try {
    result = await uploadAvatarPicture(picture);
  } catch (error) {
    // The API client has told the user about a transport failure; nothing more here.
    ignoreExpected('uploading the avatar', error, isTransportFailure, (e) => e instanceof ResponseDecodeError);
    return false;
  }
  return result.kind === 'ok' && (await saveUserAvatar(result.data));
}

function UploadAvatarContent({ picture, dialog }: { picture: Blob; dialog: () => KeldaDialog | undefined }) {
  const [src] = useState(() => URL.createObjectURL(picture));
  const [isUploading, setIsUploading] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  const upload = async () => {
    if (isUploading) return;
    setIsUploading(true);
    const saved = await uploadAvatarFile(picture);
    setIsUploading(false);
    if (saved) dialog()?.close();
  };
  return (
    <div>
      <div style={{ position: 'relative', textAlign: 'center' }}>
        <span style={titleTypeStyle}>修改头像</span>
        <button
          type="button"
          className="qh-plain-button"
          aria-label="关闭"
          onClick={() => dialog()?.close()}
          style={{ position: 'absolute', right: 0, top: 0, fontSize: sp(20), lineHeight: 1, color: 'var(--qh-text-secondary)' }}
        >
          ×
        </button>
      </div>
      <img
        src={src}
        alt="新头像"
        style={{ display: 'block', width: dw(120), height: dw(120), borderRadius: '50%', objectFit: 'cover', margin: `${dh(20)} auto` }}
      />
      <Button block color="primary" aria-busy={isUploading} onClick={() => void upload()} style={{ '--border-radius': dh(8) } as CSSProperties}>
        {isUploading ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: dw(6) }}>
            <SpinLoading color="white" style={{ '--size': sp(16) } as CSSProperties} />
            上传中...
          </span>
        ) : (
          '上传'
        )}
      </Button>
    </div>
  );
}

function showUploadAvatarModal(picture: Blob): void {
  const dialog: KeldaDialog = showModalDialog(
    {
      'aria-label': '修改头像',
      closeOnMaskClick: false,
      // The screen's width less 40: the toolkit sizes a dialog by these two on its outer element.
      style: { '--min-width': `calc(var(--qh-column-width) - ${dw(40)})`, '--max-width': 'none' } as CSSProperties,
      bodyStyle: { width: '100%' },
      content: <UploadAvatarContent picture={picture} dialog={() => dialog} />,
    },
    { closeOnBack: true },
  );
}

// --- account -----------------------------------------------------------------------------

function logoutAccount(): void {
  const loading = showKeldaLoadingDialog();
  void deleteAccount().then((result) => {
    loading.close();
    if (result.kind === 'ok') {
      showKeldaAlertDialog('注销成功', '账号已注销。', (alert) => {
        void signOutToLogin().then(() => alert.close());
      });
    } else if (result.kind !== 'refused') {
      showKeldaAlertDialog('注销失败', '注销失败，请联系管理员。', (alert) => alert.close());
    }
  });
}

function confirmAccountDeletion(): void {
  showKeldaConfirmDialog(
    '注销账号',
    '确定要注销账号吗？账号注销后，用户数据将会被清除！',
    '取消',
    '确定',
    (dialog) => dialog.close(),
    (dialog) => {
      dialog.close();
      logoutAccount();
    },
  );
}

/** Ends this device's session on the server and signs out here. */
export async function signOut(): Promise<void> {
  // Started, not waited for: the device signs out whatever the server answers.
  const token = await getStorageItem(StorageKeys.token);
  if (typeof token === 'string' && token !== '') void signOutOnServer(token);
  await signOutToLogin();
}

function confirmSignOut(): void {
  const dialog = showModalDialog(
    {
      title: '确定要退出吗',
      closeOnMaskClick: false,
      actions: [
        [
          {
            key: 'confirm',
            text: '确定',
            onClick: () => {
              void signOut().then(() => dialog.close());
            },
          },
          { key: 'cancel', text: '取消', onClick: () => dialog.close() },
        ],
      ],
    },
    { closeOnBack: true },
  );
}

// --- the offline store -------------------------------------------------------------------

/** "离线内容": how much is kept for use without a network, and "清除". Absent where nothing can be kept. */
function OfflineStoreRow() {
  const [size, setSize] = useState<OfflineStoreSize | null | 'reading'>('reading');
  const stillShown = useStillShown();
  const read = useCallback(() => {
    void offlineStoreSize()
      .then((next) => stillShown() && setSize(next))
      .catch(ignoring('reading the offline store'));
  }, [stillShown]);
  useEffect(read, [read]);
  if (!offlineStoreSupported()) return null;

  const clear = () => {
    showKeldaConfirmDialog(
      '清除离线内容',
      '清除后，已打开和已下载的章节、试卷与图片需联网后重新获取。',
      '取消',
      '清除',
      (dialog) => dialog.close(),
      (dialog) => {
        dialog.close();
        void clearOfflineStore()
          .then(() => {
            showSnackBarMessage('已清除离线内容');
            read();
          })
          .catch(ignoring('clearing the offline store'));
      },
    );
  };

  return (
    <MenuItem
      title="离线内容"
      trailing={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: dw(10) }}>
          <span data-testid="offline-store-size">{size === 'reading' ? '…' : size === null ? '—' : `${size.entries} 项 · ${formatBytes(size.bytes)}`}</span>
          <Button size="mini" color="primary" fill="outline" onClick={clear} disabled={size !== 'reading' && size !== null && size.entries === 0}>
            清除
          </Button>
        </span>
      }
    />
  );
}

// --- the page ----------------------------------------------------------------------------

export function SetPage() {
  const [version, setVersion] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    let shown = true;
    void getAppInfo()
      .then((info) => shown && setVersion(`${info.version} (${info.build})`))
      .catch(ignoring('reading the app version'));
    return () => {
      shown = false;
    };
  }, []);

  const choose = async (source: PictureSource) => {
    if (source === 'album') {
      let status = await albumPermission();
      if (status === 'denied') status = await requestAlbumPermission();
      if (status !== 'granted') return;
    }
    const picture = await pickPicture(source);
    if (picture === null) return;
    const cropped = await appNavigator.push<Blob, { picture: Blob }>(AvatarCropPage, { picture });
    if (!(cropped instanceof Blob)) return;
    setSheetOpen(false);
    showUploadAvatarModal(cropped);
  };

  const sheetRow: CSSProperties = { display: 'block', width: '100%', textAlign: 'center', fontSize: sp(16), padding: `${dh(14)} 0` };
  return (
    <div className="qh-page qh-slide-in">
      <Appbars title="资料修改" showBack backgroundColor="var(--qh-surface)" />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        <MenuItem title="头像修改" onTap={() => setSheetOpen(true)} />
        <MenuItem title="密码修改" onTap={() => void appNavigator.push(ChangePassword)} />
        <MenuItem title="资料修改" onTap={() => void appNavigator.push(ChangeUserInnfo)} />
        <MenuItem title="注销账号" onTap={confirmAccountDeletion} />
        <OfflineStoreRow />
        <MenuItem title="版本号" trailing={version === null ? null : <span data-testid="app-version">{version}</span>} />
        <div style={{ height: dh(20) }} />
        <MenuItem title="退出登录" onTap={confirmSignOut} />
      </div>
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)}>
        <div role="menu" aria-label="选择头像来源" style={{ paddingBottom: dh(40) }}>
          <button type="button" role="menuitem" className="qh-plain-button" style={sheetRow} onClick={() => void choose('album')}>
            相册
          </button>
          <button type="button" role="menuitem" className="qh-plain-button" style={sheetRow} onClick={() => void choose('camera')}>
            拍照
          </button>
        </div>
      </BottomSheet>
    </div>
  );
}
