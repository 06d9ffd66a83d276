/*
 * Runs the banner, news and sharing decoders on small hand-written answers and checks both
 * directions, JSON to record and back. One valid fixture per kind is the base, and a case spreads
 * it and changes or drops a key, so a failure can come only from that key. The refusal table fixes
 * the error path, and the later tests fix what is tolerated: nulls, absent nullable keys, unknown
 * keys and odd codes. The last two cover the helpers that move the playing flag and cut a date.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { dateText, dynamicsDataFromJson, examDynamicsFromJson, examDynamicsToJson } from './exam_dynamics';
import {
  experienceSharingFromJson,
  experienceSharingListFromJson,
  experienceSharingListToJson,
  experienceSharingToJson,
  markPlaying,
} from './experience_sharing';
import { indexImgsFromJson, indexImgsToJson } from './index_imgs';

/**
 * Must stay fully valid: the refusal cases change a single key and expect its path, which a second
 * bad key could replace.
 */
const advert = {
  IndexImageId: 'b1',
  ImageUrl: 'https://h.example/media/images/banners/banner-01.jpg',
  Alt: '备考计划',
  Order: 3,
  UrlType: 4,
  Url: 'n1',
  Location: 1,
};
/**
 * `Pic` is spelled out as null because the round trip compares the written record with this
 * object, and a missing key would not equal null.
 */
const news = { Id: 'n1', Title: '笔试题型', Pic: null, Description: '<p>正文</p>', Read: 12, Date: '2026-02-20 10:00:00' };
/**
 * `Duration` is fractional on purpose: this field takes any number, unlike the integer fields
 * around it.
 */
const sharing = {
  Id: 's1',
  Title: '讲解词怎样写得生动',
  Sharer: '陈雨桐',
  SharerId: null,
  ShareType: 1,
  Photo: null,
  OssPath: 'audio/share-01.mp3',
  Duration: 58.5,
  ShareDescription: null,
};

/**
 * Builds a new object, so the shared fixture stays whole. An absent key is a different case from a
 * null one, which the table makes by spreading.
 */
const drop = (json: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

// Paths start at `$` and count list items from 0, so a fault in the second banner reads
// `$.Data[1].UrlType` even though the first banner is valid.
describe('home feed records', () => {
  // Each bad answer must fail as a whole, naming the bad key.
  it.each([
    ['banner list missing', () => indexImgsFromJson({ IsSuccess: true }), '$.Data'],
    ['banner IsSuccess null', () => indexImgsFromJson({ IsSuccess: null, Data: [] }), '$.IsSuccess'],
    ['banner Order not whole', () => indexImgsFromJson({ IsSuccess: true, Data: [{ ...advert, Order: 1.5 }] }), '$.Data[0].Order'],
    ['banner UrlType as text', () => indexImgsFromJson({ IsSuccess: true, Data: [advert, { ...advert, UrlType: '4' }] }), '$.Data[1].UrlType'],
    ['banner without Location', () => indexImgsFromJson({ IsSuccess: true, Data: [drop(advert, 'Location')] }), '$.Data[0].Location'],
    ['banner Alt null', () => indexImgsFromJson({ IsSuccess: true, Data: [{ ...advert, Alt: null }] }), '$.Data[0].Alt'],
    ['news Read missing', () => examDynamicsFromJson({ IsSuccess: true, Data: [drop(news, 'Read')] }), '$.Data[0].Read'],
    ['news Description null', () => examDynamicsFromJson({ IsSuccess: true, Data: [{ ...news, Description: null }] }), '$.Data[0].Description'],
    ['news Pic a number', () => examDynamicsFromJson({ IsSuccess: true, Data: [{ ...news, Pic: 7 }] }), '$.Data[0].Pic'],
    ['news Data an object', () => examDynamicsFromJson({ IsSuccess: true, Data: { items: [] } }), '$.Data'],
    ['sharing Data without its list', () => experienceSharingListFromJson({ IsSuccess: true, Data: { Total: 0 } }), '$.Data.ExperienceSharings'],
    ['sharing Data null', () => experienceSharingListFromJson({ IsSuccess: true, Data: null }), '$.Data'],
    [
      'sharing ShareType missing',
      () => experienceSharingListFromJson({ IsSuccess: true, Data: { ExperienceSharings: [drop(sharing, 'ShareType')] } }),
      '$.Data.ExperienceSharings[0].ShareType',
    ],
    ['sharing Duration as text', () => experienceSharingFromJson({ ...sharing, Duration: '58' }), '$.Duration'],
    ['sharing Title null', () => experienceSharingFromJson({ ...sharing, Title: null }), '$.Title'],
  ])('refuses %s', (_name, decode, path) => {
    // `decode` is a function that `toThrow` calls itself, so the decoding runs once for each of
    // the two expectations.
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(expect.objectContaining({ path }));
  });

  it('accepts the keys that may be null or absent, and a share type it will not show', () => {
    expect(indexImgsFromJson({ IsSuccess: true, Data: [{ ...advert, Url: null }] }).Data[0]!.Url).toBeNull();
    expect(dynamicsDataFromJson(drop(news, 'Pic')).Pic).toBeNull();
    // Gives only the three keys that are not nullable. The codec checks that `ShareType` is an
    // integer, not that it is 1 to 3, so 4 passes.
    const odd = experienceSharingFromJson({ Id: 'x', Title: 't', ShareType: 4 });
    expect(odd).toMatchObject({ ShareType: 4, Sharer: null, Photo: null, OssPath: null, Duration: null, isPlaying: false });
  });

  it('keeps the server order of banners whatever their Order says, and writes exactly their keys back', () => {
    const json = {
      IsSuccess: true,
      Data: [
        { ...advert, IndexImageId: 'a', Order: 9 },
        { ...advert, IndexImageId: 'b', Order: 1 },
      ],
    };
    // The extra `ErrorMessage` is not in the record, so it must be missing again when the answer
    // is written.
    const decoded = indexImgsFromJson({ ...json, ErrorMessage: 'ignored' });
    expect(decoded.Data.map((b) => b.IndexImageId)).toEqual(['a', 'b']);
    expect(indexImgsToJson(decoded)).toEqual(json);
    // An answer with `IsSuccess` false still decodes with its list; judging the flag is left to
    // the caller.
    expect(examDynamicsToJson(examDynamicsFromJson({ IsSuccess: false, Data: [news] }))).toEqual({ IsSuccess: false, Data: [news] });
  });

  it('starts every sharing item not playing and never writes the flag', () => {
    const list = experienceSharingListFromJson({ IsSuccess: true, Data: { ExperienceSharings: [sharing], Total: 1 } });
    expect(list.Data.ExperienceSharings[0]!.isPlaying).toBe(false);
    // The flag is set to true first, so that writing has a value it must drop.
    const playing = { ...list.Data.ExperienceSharings[0]!, isPlaying: true };
    expect(experienceSharingToJson(playing)).toEqual(sharing);
    expect(experienceSharingListToJson(list)).toEqual({ IsSuccess: true, Data: { ExperienceSharings: [sharing] } });
  });

  it('marks exactly one item as playing', () => {
    const items = ['a', 'b', 'c'].map((Id) => experienceSharingFromJson({ ...sharing, Id }));
    const first = markPlaying(items, 'a');
    // Moving from a to c has to clear a as well as set c.
    const second = markPlaying(first, 'c');
    expect(second.map((i) => i.isPlaying)).toEqual([false, false, true]);
    expect(markPlaying(second, 'c')).toEqual(second);
    // An id that matches no item stops them all.
    expect(markPlaying(second, 'none').every((i) => !i.isPlaying)).toBe(true);
  });

  it.each([
    ['2026-02-20 10:00:00', '2026-02-20'],
    ['2026-02-20', '2026-02-20'],
    ['', ''],
  ])('shows %j as the date %j', (date, shown) => {
    // The first space of the full text is at index 10, so the first 10 characters remain; without
    // a space the text comes back whole, even when empty.
    expect(dateText(date)).toBe(shown);
  });
});
