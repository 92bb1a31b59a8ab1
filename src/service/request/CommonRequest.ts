/**
 * Endpoints shared by many features: the server's dictionaries, picture
 * upload and the latest published version of the program.
 */
import { HttpMethod, ParameterEncoding, type Parser, type UploadProgress } from '@/service/HttpRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { endpoint, multipart, type RequestExtras } from '@/service/endpoint';
import { Parsers } from '@/service/parsers';
import { CommonDictModel } from '@/model/common/CommonDictModel';
import { ImageModel } from '@/model/common/ImageModel';
import { AppUpgradeModel } from '@/model/common/AppUpgradeModel';
import { PictureLoadType, type PictureModel } from '@/model/common/PictureModel';
import type { CommonDictType } from '@/utils/enumerations-common';
import { settings } from '@/config/settings';
import { getPackageInfo } from '@/platform/packageInfo';
import { readPictureFile } from '@/platform/picturePicker';
import { isAndroid } from '@/platform/device';

const { get, post } = HttpMethod;
const { json, queryString } = ParameterEncoding;

/** The latest version from "data"; a null "data" gives none. */
const upgradeParser: Parser<AppUpgradeModel | undefined> = (answer) => {
  const envelope = HttpResponse.fromJson<AppUpgradeModel | undefined>(answer);
  if (envelope.code === 200) envelope.data = AppUpgradeModel.fromJson(answer.data);
  return envelope;
};

const getDict = endpoint(get, 'vemu-app/app/elder/common/getDict', queryString, Parsers.rows(CommonDictModel));
const pictureUpload = endpoint(post, 'vemu-app/app/elder/common/pictureUpload', multipart, Parsers.object(ImageModel));
const latestVersion = endpoint(post, 'system/appVersion/latest', json, upgradeParser);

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
  async getDictModels(dictType: CommonDictType, extras?: RequestExtras): Promise<CommonDictModel[]> {
    return (await getDict({ dictType }, extras)).rows ?? [];
  },

  /** Uploads one picture; resolves with a network picture of the uploaded copy. */
  async uploadImage(picture: PictureModel, options: UploadOptions = {}): Promise<PictureModel> {
    const answer = await pictureUpload(await filePart(picture), { signal: options.signal, onUploadProgress: options.onUploadProgress });
    return { path: answer.data?.url ?? '', loadType: PictureLoadType.network };
  },

  /** All uploads start at once; the results keep the order of `pictures`; the first failure fails. */
  uploadImages(pictures: PictureModel[], options: UploadsOptions = {}): Promise<PictureModel[]> {
    const { signal } = options;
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
  async appUpgrade(extras?: RequestExtras): Promise<AppUpgradeModel | undefined> {
    const { appName } = await getPackageInfo();
    const parameters = { clientId: settings.clientId, appName, pkgType: isAndroid() ? '0' : '1' };
    return (await latestVersion(parameters, extras)).data;
  },
};
