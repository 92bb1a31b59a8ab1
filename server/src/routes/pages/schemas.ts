/*
 * Gives the two HTML page routes their schemas; agreement also reads an id.
 */
import { Params, Text } from '../../http/schemas.js';

export const pageSchemas = {
  agreement: { tags: ['pages'], produces: ['text/html'], querystring: Params({ id: Text('id', { description: '协议编号' }) }) },
  about: { tags: ['pages'], produces: ['text/html'] },
};
