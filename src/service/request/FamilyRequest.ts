/**
 * Endpoints of the elders bound to the account and of the requests filed for
 * them: members, lookup and binding, check-in logs, albums and their photos,
 * hospital-accompaniment records, visits, temporary stays and complaints.
 * Parameters are built in the order the server's forms list them; dates go
 * as text by the fixed patterns of `DatePattern`.
 */
import { Global } from '@/config/Global';
import { HttpMethod, ParameterEncoding, type Parser } from '@/service/HttpRequest';
import { HttpResponse } from '@/service/HttpResponse';
import { endpoint, type RequestExtras } from '@/service/endpoint';
import { Parsers } from '@/service/parsers';
import { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { CheckInMemberLogModel } from '@/model/family/CheckInMemberLogModel';
import { CheckInAlbumModel } from '@/model/family/CheckInAlbumModel';
import type { CheckInAlbumPhotoModel } from '@/model/family/CheckInAlbumPhotoModel';
import { CheckInAlbumPhotoGroupModel } from '@/model/family/CheckInAlbumPhotoGroupModel';
import { MedicalInformationModel } from '@/model/family/MedicalInformationModel';
import type { PictureModel } from '@/model/common/PictureModel';
import type { ComplaintObjectType, Sex } from '@/utils/enumerations';
import { DatePattern, formatDate } from '@/utils/DatePattern';

const { get, post, delete: del } = HttpMethod;
const { json, queryString } = ParameterEncoding;

/** Items per page of every family list but the albums' (whose callers may ask for more). */
const PAGE_SIZE = 10;

/** The photo list's "data": an object of photo lists by heading, one group per key in the answer's order. */
export const photoGroupsParser: Parser<CheckInAlbumPhotoGroupModel> = (answer) => {
  const envelope = HttpResponse.fromJson<CheckInAlbumPhotoGroupModel>(answer);
  if (envelope.code === 200) envelope.rows = CheckInAlbumPhotoGroupModel.fromGroups(answer.data);
  return envelope;
};

const members = endpoint(get, 'vemu-app/app/elder/common/elderlyRecord', queryString, Parsers.rows(FamilyMemberModel));
const findMember = endpoint(get, 'vemu-app/app/elder/elderlyRecord/findMember', queryString, Parsers.detail(FamilyMemberModel));
const binding = endpoint(post, 'vemu-app/app/elder/elderlyRecord', json);
const memberLog = endpoint(get, 'vemu-app/app/elderlyRecord/memberLog', queryString, Parsers.rows(CheckInMemberLogModel));
const albumList = endpoint(get, 'vemu-app/app/elder/album/listCheckInAlbum', queryString, Parsers.rows(CheckInAlbumModel));
const albumAdd = endpoint(post, 'vemu-app/app/elder/album/add', json);
const photoList = endpoint(get, 'vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp', queryString, photoGroupsParser);
const photoAdd = endpoint(post, 'vemu-app/app/elder/albumDetail/addAlbumDetailByApp', json);
const photoDelete = endpoint(del, 'vemu-app/app/elder/albumDetail/', json);
const medicalList = endpoint(get, 'vemu-app/app/elder/hospitalAccompany/list', queryString, Parsers.rows(MedicalInformationModel));
const medicalDetail = endpoint(get, 'vemu-app/app/elder/hospitalAccompany/', queryString, Parsers.detail(MedicalInformationModel));
const relativesVisit = endpoint(post, 'vemu-app/app/elder/appointmentVisit/relativesVisitAdd', json);
const stayTemporarily = endpoint(post, 'vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd', json);
const complaint = endpoint(post, 'vemu-app/app/elder/complaint', json);

export const FamilyRequest = {
  /** The elders bound to the account, in the server's order. */
  async getFamilyMemberList(extras?: RequestExtras): Promise<FamilyMemberModel[]> {
    return (await members(undefined, extras)).rows ?? [];
  },

  /** Finds an elder by identity document in an institution; the number is sent exactly as typed. */
  async getFamilyMemberInformation(
    cardNum: string,
    cardType: string,
    institutionId: string,
    extras?: RequestExtras,
  ): Promise<FamilyMemberModel> {
    return (await findMember({ cardType, cardNum, institutionId }, extras)).data ?? {};
  },

  /** Binds the elder found by `getFamilyMemberInformation` to the account. */
  async bindingMember(elderRelationship: string, institutionId: string, memberId: string, extras?: RequestExtras): Promise<void> {
    await binding({ memberId, elderRelationship, institutionId }, extras);
  },

  /** One page of an elder's logs; with `businessDate` only those of its month ("yyyy-MM"). */
  async getCheckInMemberLogList(
    memberId: string,
    pageNum: number,
    businessDate?: Date,
    extras?: RequestExtras,
  ): Promise<CheckInMemberLogModel[]> {
    const parameters: Record<string, unknown> = { pageNum, pageSize: PAGE_SIZE, memberId };
    if (businessDate) parameters.businessDate = formatDate(businessDate, DatePattern.month);
    return (await memberLog(parameters, extras)).rows ?? [];
  },

  /** One page of an elder's albums (the photo upload asks for 100 at once). */
  async getCheckInAlbumList(memberId: string, pageNum: number, pageSize = PAGE_SIZE, extras?: RequestExtras): Promise<CheckInAlbumModel[]> {
    return (await albumList({ pageNum, pageSize, memberId }, extras)).rows ?? [];
  },

  async addCheckInAlbum(albumName: string, memberId: string, extras?: RequestExtras): Promise<void> {
    await albumAdd({ memberId, albumName }, extras);
  },

  /** One page of photos, grouped by heading; without an album, the photos of all the elder's albums. */
  async getCheckInAlbumPhotoList(
    memberId: string,
    pageNum: number,
    checkInAlbumId?: string,
    extras?: RequestExtras,
  ): Promise<CheckInAlbumPhotoGroupModel[]> {
    // An absent album id is sent as its key alone.
    return (await photoList({ pageNum, pageSize: PAGE_SIZE, checkInAlbumId: checkInAlbumId ?? null, memberId }, extras)).rows ?? [];
  },

  /** Adds uploaded pictures (their `path` is the uploaded address) to an album. */
  async addCheckInAlbumPhoto(checkInAlbumId: string, pictures: readonly PictureModel[], extras?: RequestExtras): Promise<void> {
    const fileUrls = pictures.map((picture) => picture.path ?? '').join(',');
    await photoAdd({ checkInAlbumId, remark: null, fileUrls }, extras);
  },

  /** Deletes the photos: their ids joined by "," after the album-detail path. */
  async deleteCheckInAlbumPhoto(photos: readonly CheckInAlbumPhotoModel[], extras?: RequestExtras): Promise<void> {
    const ids = photos.map((photo) => photo.id ?? '').join(',');
    await photoDelete(undefined, { ...extras, pathSuffix: ids });
  },

  async getMedicalInformationList(memberId: string, pageNum: number, extras?: RequestExtras): Promise<MedicalInformationModel[]> {
    return (await medicalList({ pageNum, pageSize: PAGE_SIZE, memberId }, extras)).rows ?? [];
  },

  async getMedicalInformationDetail(id: string, extras?: RequestExtras): Promise<MedicalInformationModel> {
    return (await medicalDetail(undefined, { ...extras, pathSuffix: id })).data ?? {};
  },

  /** Registers a relatives' visit; the recorder is the signed-in user's nickname. */
  async addRelativeVisit(
    cardNum: string,
    elderRelationship: string,
    memberId: string,
    phone: string,
    remark: string,
    visitName: string,
    visitTime: Date,
    extras?: RequestExtras,
  ): Promise<void> {
    await relativesVisit(
      {
        visitName,
        cardNum,
        phone,
        elderRelationship,
        memberId,
        createBy: Global.user.nickname,
        visitTime: formatDate(visitTime, DatePattern.minute),
        remark,
      },
      extras,
    );
  },

  /** Registers a temporary stay. */
  async addTempCheckInRegister(
    applyCheckinDate: Date,
    cardNum: string,
    elderRelationship: string,
    expectedLeaveDate: Date,
    memberId: string,
    phone: string,
    remark: string,
    sex: Sex,
    stayName: string,
    extras?: RequestExtras,
  ): Promise<void> {
    await stayTemporarily(
      {
        stayName,
        sex: sex.value,
        cardNum,
        phone,
        elderRelationship,
        memberId,
        applyCheckinDate: formatDate(applyCheckinDate, DatePattern.day),
        expectedLeaveDate: formatDate(expectedLeaveDate, DatePattern.day),
        remark,
      },
      extras,
    );
  },

  /** Files an opinion or complaint; `opinionType` is a value of the "opinion_type" dictionary. */
  async addComplaintManagement(
    complaintObject: ComplaintObjectType,
    feedbackDate: Date,
    memberId: string,
    opinionType: string,
    remark: string,
    extras?: RequestExtras,
  ): Promise<void> {
    await complaint(
      {
        memberId,
        feedbackDate: formatDate(feedbackDate, DatePattern.day),
        opinionType,
        complaintObject: complaintObject.value,
        remark,
      },
      extras,
    );
  },
};
