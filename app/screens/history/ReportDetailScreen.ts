import type { ReportGoodsItem, ReportImage } from '../../net/reports';
import { startBillPhotoBatch } from '../../net/upload';
import { NETWORK_ERROR, Screen, type ScreenContext } from '../../lib/Screen';
import { filePhotoReport } from '../common/filePhotoReport';
import { sideOfType } from '../common/reportSides';
import { REPORT_METHODS, type ReportMethod, type ReportMethodName } from './reportMethods';
import { detailBadge, typeLabel, type Badge, type ReportHandOver } from './reportRecord';

declare module '../../lib/routes' {
  interface ScreenProps {
    PhotoReportDetailScreen: Partial<ReportHandOver>;
    EntryReportDetailScreen: Partial<ReportHandOver>;
  }
}

export type DetailLayout = 'progress' | 'finished' | 'returned' | 'none';

export interface NewPhoto {
  uri: string;
}

const TIP = '温馨提示';
const FILED = '票据拍照报备成功';
const NOT_FILED = '票据拍照报备失败，请检查网络';

/**
 * One report in full, from what the list handed over. A returned photo report can be filed
 * again with new photos from here.
 */
export class ReportDetailScreen extends Screen<Partial<ReportHandOver>> {
  readonly method: ReportMethod;
  /** New photos for filing again, newest first. */
  submitImages: NewPhoto[] = [];
  /** One flag for the details of all goods. */
  isShowDetail = false;
  readonly imglist: ReportImage[];
  readonly productlist: ReportGoodsItem[];

  constructor(ctx: ScreenContext<Partial<ReportHandOver>>, methodName: ReportMethodName) {
    super(ctx);
    this.method = REPORT_METHODS[methodName];
    const { imglist, productlist } = ctx.passProps;
    this.imglist = Array.isArray(imglist) ? imglist : [];
    this.productlist = Array.isArray(productlist) ? productlist : [];
  }

  layout(): DetailLayout {
    if (this.method.name === 'entry') return 'finished';
    switch (this.passProps.status) {
      case '0':
      case '3':
        return 'progress';
      case '1':
        return 'finished';
      case '2':
        return 'returned';
      default:
        return 'none';
    }
  }

  badge(): Badge | null {
    return detailBadge(this.passProps.status);
  }

  labels(): { type: string; date: string; partner: string } {
    const { type } = this.passProps;
    return {
      type: typeLabel(type),
      date: sideOfType(type)?.dateLabel ?? '',
      partner: sideOfType(type)?.partnerLabel ?? '',
    };
  }

  /** The gallery always starts at the first image, whichever one was tapped. */
  openGallery = (): void => {
    this.navigator.push({
      component: 'ImageGallery',
      passProps: { imgs: this.imglist.map((image) => ({ uri: image?.img_url })) },
      centerText: '图片预览',
      type: 'Normal',
    });
  };

  changeShowDetail = (): void => {
    this.isShowDetail = !this.isShowDetail;
    this.changed();
  };

  /** The report's partner, also from a goods item whose own partner differs. */
  showTradeName = (): void => {
    const name = this.passProps.tradeName;
    this.services.dialogs.alert('', name === null || name === undefined ? '' : String(name), [
      { text: '确定' },
    ]);
  };

  openModal = (): void => {
    const loading = this.getLoading();
    loading.show();
    // Called straight from the tap: the web opens its file dialog only then.
    this.services.photos.choosePhoto().then(
      (photo) => {
        if (photo && this.disposed) this.heldPhotos().drop(photo.uri);
        else if (photo) this.addImage({ uri: photo.uri });
        loading.dismiss();
      },
      () => loading.dismiss(),
    );
  };

  addImage(photo: NewPhoto): void {
    this.setImages([photo, ...this.submitImages]);
  }

  /** A photo that leaves the list lets go of its memory; the rest go with the screen. */
  private setImages(photos: NewPhoto[]): void {
    this.submitImages = photos;
    this.heldPhotos().hold(photos.map((p) => p.uri));
    this.changed();
  }

  deleteImage = (index: number): void => {
    if (index < 0 || index >= this.submitImages.length) return;
    this.setImages(this.submitImages.filter((_, i) => i !== index));
  };

  submitPics = (): void => {
    if (this.submitImages.length === 0) {
      this.toast('必须选择照片');
      return;
    }
    const loading = this.getLoading();
    loading.show();
    // Each run is a batch of its own: a run started from the failure dialog uploads everything
    // again, and late replies of an older run move only that run's counters.
    startBillPhotoBatch(
      this.submitImages.map((photo) => photo.uri),
      this.services.uploader.post,
      {
        onAllStored: (urls) => {
          if (!this.disposed) this.submitBaoBei(urls);
        },
        onFirstFailure: () => {
          if (this.disposed) return;
          loading.dismiss();
          this.showFailure();
        },
      },
    );
  };

  submitBaoBei(urls: string[]): void {
    const loading = this.getLoading();
    filePhotoReport(this.services, this.passProps.type as string, urls, () => !this.disposed, {
      filed: () => {
        loading.dismiss();
        this.services.dialogs.alert(TIP, FILED, [{ text: '确定', onPress: () => this.leave() }]);
      },
      refused: () => {
        loading.dismiss();
        this.showFailure();
      },
      failed: () => {
        this.toast(NETWORK_ERROR);
        loading.dismiss();
      },
    });
  }

  private showFailure(): void {
    this.services.dialogs.alert(TIP, NOT_FILED, [
      { text: '重新上传', onPress: () => this.submitPics() },
      { text: '取消' },
    ]);
  }

  private leave(): void {
    if (!this.disposed) this.navigator.pop();
  }
}
