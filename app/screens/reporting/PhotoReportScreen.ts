/*
 * Holds the photos of one bill report and takes them from the picker through upload to filing.
 * Changes to the list go through one method, which also updates the held files, ends the overlay
 * and tells the view and the draft. A submission uploads the photos as a batch; once all are
 * stored their addresses are filed, and only a successful filing empties the list. Any failure
 * leaves the photos in place for another try. Answers can come after the screen is disposed, so
 * the picker and upload callbacks check for that first.
 */
import type { NoProps } from '../../lib/routes';
import { startBillPhotoBatch, type UploadBatch } from '../../net/upload';
import { messageOf } from '../../lib/messageOf';
import { NETWORK_ERROR, Screen, type ScreenContext } from '../../lib/Screen';
import { filePhotoReport } from '../common/filePhotoReport';
import { reportSides, type ReportSide } from '../common/reportSides';

/**
 * Adds this module's two screens to the shared route types; neither takes props.
 */
declare module '../../lib/routes' {
  interface ScreenProps {
    PurchasePhotoReportScreen: NoProps;
    SalesPhotoReportScreen: NoProps;
  }
}

export const MAX_PHOTOS = 10;

export interface ReportPhoto {
  /** The photo's local address as the picker gave it. */
  uri: string;
  width: number;
  height: number;
  /** Tells rows apart for the list, even two picks of one address. */
  key: number;
  /** The name of its kept copy, once made. */
  kept?: string;
}

/** The purchase and sales PhotoReportScreen: up to 10 bill photos, uploaded, then filed. */
export class PhotoReportScreen extends Screen {
  photos: ReportPhoto[] = [];
  dataSource: ReportPhoto[] = [];
  /**
   * Only counts up, so the key of a deleted photo is not given to a later one.
   */
  private nextKey = 1;
  /**
   * The latest submission's batch; callbacks compare themselves with it to tell whether they are
   * out of date.
   */
  private batch: UploadBatch | null = null;

  constructor(
    ctx: ScreenContext,
    readonly side: ReportSide,
  ) {
    super(ctx);
  }

  // Opened from a tap on the home screen: the picker follows straight away.
  protected onFirstShow(): void {
    // A restored draft fills the list and returns, so the picker does not open over it.
    const restored = this.restoredDraft();
    if (restored) {
      const content = restored.content as { photos?: ReportPhoto[] } | null;
      // The content is only cast, not checked, so anything but an array counts as no photos.
      const kept = Array.isArray(content?.photos) ? content.photos : [];
      // The draft stores no keys, so each photo gets a new one here.
      this.setPhotos(
        this.restoredPhotos(kept, restored).map((photo) => ({ ...photo, key: this.nextKey++ })),
      );
      return;
    }
    this.setPhotos([]);
    this.showImages();
  }

  protected draft() {
    // Photos without a kept copy are left out: with three picked and two kept, the draft has two.
    // With none kept there is no draft.
    const kept = this.photos.filter((photo) => photo.kept);
    if (kept.length === 0) return null;
    return {
      title: reportSides[this.side].photoTitle,
      content: {
        photos: kept.map(({ kept, width, height }) => ({ kept, width, height, uri: '' })),
      },
      photos: kept.map((photo) => photo.kept!),
    };
  }

  /** Redraws the list from the photos; every redraw also ends the overlay. */
  private setPhotos(photos: ReportPhoto[]): void {
    this.photos = photos;
    // Hands over the full list of addresses still in use, so a photo missing from it is one the
    // screen no longer needs.
    this.heldPhotos().hold(photos.map((photo) => photo.uri));
    this.dataSource = [...photos];
    this.getLoading().dismiss();
    this.changed();
    this.draftChanged();
  }

  showImages(): void {
    const loading = this.getLoading();
    loading.show();
    this.services.photos.choosePhoto().then(
      (photo) => {
        // Checked before all else: a late photo is dropped without touching the list or the
        // overlay.
        if (this.disposed) {
          if (photo) this.heldPhotos().drop(photo.uri);
          return;
        }
        if (!photo) {
          loading.dismiss();
          return;
        }
        // The limit is tested on arrival, not on opening, so a full list refuses the photo here
        // and lets go of its file.
        if (this.photos.length >= MAX_PHOTOS) {
          this.heldPhotos().drop(photo.uri);
          this.toast('图片不能超过10张');
          loading.dismiss();
          return;
        }
        // Nine photos are in the list and this one makes ten. There is no return: the notice is
        // shown and the photo is still added.
        if (this.photos.length === MAX_PHOTOS - 1) {
          this.toast('图片数量已经达到最大张数');
          loading.dismiss();
        }
        const added = { ...photo, key: this.nextKey++ };
        this.setPhotos([...this.photos, added]);
        this.keepPhoto(added);
      },
      (error: unknown) => {
        this.services.logger.log('Error picking a photo! ' + messageOf(error));
        loading.dismiss();
      },
    );
  }

  /** The gallery always opens on the first photo. */
  _imgCarousel(): void {
    this.navigator.push({
      component: 'ImageGallery',
      passProps: { imgs: this.photos.map((photo) => ({ uri: photo.uri })) },
      centerText: '图片预览',
      type: 'Normal',
    });
  }

  deleteRow(key: number): void {
    this.services.dialogs.alert('温馨提示', '确认是否删除此票据', [
      {
        text: '确定',
        // Filters the list as it stands when the button is pressed, so photos added in the
        // meantime stay.
        onPress: () => this.setPhotos(this.photos.filter((photo) => photo.key !== key)),
      },
      { text: '取消' },
    ]);
  }

  submitBaobei(): void {
    if (this.photos.length === 0) {
      this.toast('必须选择照片');
      return;
    }
    const loading = this.getLoading();
    loading.show();
    // A new submission has its own policy and counters; an older batch's replies move only it.
    const batch = startBillPhotoBatch(
      this.photos.map((photo) => photo.uri),
      this.services.uploader.post,
      {
        onAllStored: (urls) => {
          if (this.disposed || this.batch !== batch) return;
          this.sumbitHoutai(urls);
        },
        onFirstFailure: (error) => {
          // Without the batch check, a failure from a replaced submission would end the overlay of
          // the one now running.
          if (this.disposed || this.batch !== batch) return;
          this.services.logger.log('Error uploading a photo! ' + messageOf(error));
          loading.dismiss();
          this._renderFailureResult();
        },
      },
    );
    this.batch = batch;
  }

  sumbitHoutai(urls: string[]): void {
    const loading = this.getLoading();
    // The function is asked later, so it tells whether the screen is still there at that moment.
    filePhotoReport(this.services, reportSides[this.side].type, urls, () => !this.disposed, {
      filed: () => {
        // Emptying the list also ends the overlay and leaves nothing for the draft, so no separate
        // dismiss is needed.
        this.setPhotos([]);
        this._renderSucessResult();
      },
      // A refusal opens the dialog that offers a new upload; a failed request below gives only a
      // toast. Both keep the photos.
      refused: () => {
        loading.dismiss();
        this._renderFailureResult();
      },
      failed: () => {
        this.toast(NETWORK_ERROR);
        loading.dismiss();
      },
    });
  }

  _renderSucessResult(): void {
    this.services.dialogs.alert('温馨提示', '票据拍照报备成功', [{ text: '确定' }]);
  }

  _renderFailureResult(): void {
    this.services.dialogs.alert('温馨提示', '票据拍照报备失败，请检查网络', [
      { text: '重新上传', onPress: () => this.submitBaobei() },
      { text: '取消' },
    ]);
  }
}
