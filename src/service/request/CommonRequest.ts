/**
 * Endpoints shared by many features: the server's dictionaries, picture
 * upload and the latest published version of the program.
 */
import { HttpRequest, HttpMethod, ParameterEncoding, type UploadProgress } from '@/service/HttpRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { Parsers } from '@/service/parsers';
import { currentSignal } from '@/service/requestSignal';
import { CommonDictModel } from '@/model/common/CommonDictModel';
import { ImageModel } from '@/model/common/ImageModel';
import { AppUpgradeModel } from '@/model/common/AppUpgradeModel';
import { PictureLoadType, type PictureModel } from '@/model/common/PictureModel';
import type { CommonDictType } from '@/utils/enumerations-common';
import { settings } from '@/config/settings';
import { getPackageInfo } from '@/platform/packageInfo';
import { readPictureFile } from '@/platform/picturePicker';
import { isAndroid } from '@/platform/device';

/** The form part "file": the bytes of a memory picture (no file name), else the stored file. */
async function filePart(picture: PictureModel): Promise<FormData> {
  const form = new FormData();
  if (picture.loadType === PictureLoadType.memory) {
    if (!picture.bytes) throw new Error('图片数据为空');
    form.append('file', new Blob([picture.bytes as BlobPart]));
  } else {
    if (!picture.path) throw new Error('图片路径为空');
    const file = await readPictureFile(picture.path);
    form.append('file', file, file.name);
  }
  return form;
}

export interface UploadOptions {
  /** Aborts the upload. */
  signal?: AbortSignal;
  /** Progress of the picture's bytes. */
  onUploadProgress?: (progress: UploadProgress) => void;
}

export interface UploadsOptions {
  signal?: AbortSignal;
  /** Progress of each picture's bytes, by its index in the list. */
  onUploadProgress?: (index: number, progress: UploadProgress) => void;
}

export const CommonRequest = {
  async getDictModels(dictType: CommonDictType): Promise<CommonDictModel[]> {
    const answer = await HttpRequest.request({
      path: 'vemu-app/app/elder/common/getDict',
      method: HttpMethod.get,
      parameterEncoding: ParameterEncoding.queryString,
      parameters: { dictType },
      parser: Parsers.rows(CommonDictModel),
    });
    return answer.rows ?? [];
  },

  /** Uploads one picture; resolves with a network picture of the uploaded copy. */
  async uploadImage(picture: PictureModel, options: UploadOptions = {}): Promise<PictureModel> {
    // Read before the first await: the file is read first, and the request must still take the caller's signal.
    const signal = options.signal ?? currentSignal();
    const formData = await filePart(picture);
    const answer = await HttpRequest.request({
      path: 'vemu-app/app/elder/common/pictureUpload',
      method: HttpMethod.post,
      formData,
      parser: Parsers.object(ImageModel),
      signal,
      onUploadProgress: options.onUploadProgress,
    });
    return { path: answer.data?.url ?? '', loadType: PictureLoadType.network };
  },

  /** All uploads start at once; the results keep the order of `pictures`; the first failure fails. */
  uploadImages(pictures: PictureModel[], options: UploadsOptions = {}): Promise<PictureModel[]> {
    const signal = options.signal ?? currentSignal();
    return Promise.all(
      pictures.map((picture, index) =>
        CommonRequest.uploadImage(picture, {
          signal,
          onUploadProgress: options.onUploadProgress && ((progress) => options.onUploadProgress?.(index, progress)),
        }),
      ),
    );
  },

  /** The latest published version, or undefined when the server has none. */
  async appUpgrade(): Promise<AppUpgradeModel | undefined> {
    const { appName } = await getPackageInfo();
    const answer = await HttpRequest.request<AppUpgradeModel | undefined>({
      path: 'system/appVersion/latest',
      method: HttpMethod.post,
      parameterEncoding: ParameterEncoding.json,
      parameters: { clientId: settings.clientId, appName, pkgType: isAndroid() ? '0' : '1' },
      parser: (json) => {
        const envelope = HttpResponse.fromJson<AppUpgradeModel | undefined>(json);
        if (envelope.code === 200) envelope.data = AppUpgradeModel.fromJson(json.data);
        return envelope;
      },
    });
    return answer.data;
  },
};
