/*
 * Describes the requests and answers of the common routes, one entry for each route, which passes
 * it as its schema.
 */
import { Type } from 'typebox';
import { THUMBNAIL_PARAM, THUMBNAIL_WIDTHS } from '../../files/thumbnails.js';
import { answers, Done, Model, OneOf, Params, Text, WithData, WithRows } from '../../http/schemas.js';
import { DICT_TYPES } from '../../repositories/CommonRepository.js';

/**
 * Shared by the two download routes. The picture route adds a 400 for a width that is not offered;
 * packages take no width.
 */
const file = {
  200: Type.String({ format: 'binary', description: '文件内容（支持单个字节范围）' }),
  404: Done,
};

/**
 * The thumbnail width is typed as unknown, so any value gets past the schema and the handler gives
 * its own 400 with the list of widths. The upload has no body schema because its handler reads the
 * form part by part.
 */
export const commonSchemas = {
  dict: {
    tags: ['common'],
    querystring: Params({ dictType: OneOf('dictType', DICT_TYPES, { required: true, label: '字典类型' }) }),
    response: answers(WithRows(Model('CommonDictModel'))),
  },
  pictureUpload: {
    tags: ['common'],
    consumes: ['multipart/form-data'],
    description: '表单字段 "file"：一张图片',
    response: answers(WithData(Model('ImageModel'))),
  },
  file: {
    tags: ['common'],
    params: Params({ name: Type.String({ description: '文件名' }) }),
    querystring: Type.Object(
      { [THUMBNAIL_PARAM]: Type.Optional(Type.Unknown({ description: `小图宽度：${THUMBNAIL_WIDTHS.join('、')}` })) },
    ),
    response: { ...file, 400: Done },
  },
  appPackage: { tags: ['common'], params: Params({ name: Type.String({ description: '安装包文件名' }) }), response: file },
  latestVersion: {
    tags: ['common'],
    body: Params({ clientId: Text('clientId'), pkgType: OneOf('pkgType', ['0', '1'], { label: '安装包类型' }) }),
    response: answers(WithData(Model('AppUpgradeModel'))),
  },
};
