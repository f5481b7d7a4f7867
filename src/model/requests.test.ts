import { MAX_LIST_ANSWER_BYTES } from '../api/readBody';
import {
  addRequest,
  deleteRequest,
  listRequest,
  reactivateRequest,
  renameRequest,
} from './requests';
import { dockerService } from '../services';

describe('requests', () => {
  const api = 'https://backend.example';
  const base = `${api}/internal/docker-repository-query/repository`;
  const identity = { type: 'github', org: 'o', repo: 'r', tag: 't' };

  it('lists with a GET and no body', () => {
    expect(listRequest(api, dockerService)).toEqual({
      url: `${base}/list`,
      method: 'GET',
      maxBytes: MAX_LIST_ANSWER_BYTES,
    });
  });

  it('adds the body as built', () => {
    expect(addRequest(api, dockerService, { ...identity, custom_name: 'X' })).toEqual({
      url: `${base}/add`,
      method: 'POST',
      body: { ...identity, custom_name: 'X' },
    });
  });

  it.each([
    [null, []],
    ['Pi', [['custom_name', 'Pi']]],
    [' Pi  ', [['custom_name', ' Pi  ']]],
  ])('reactivates a display name %j with the identity, then %j', (customName, after) => {
    const request = reactivateRequest(api, dockerService, identity, customName);
    expect(request.url).toBe(`${base}/add`);
    expect(Object.entries(request.body ?? {})).toEqual([...Object.entries(identity), ...after]);
  });

  it('deletes with exactly the identity', () => {
    expect(deleteRequest(api, dockerService, identity)).toEqual({
      url: `${base}/delete`,
      method: 'POST',
      body: identity,
    });
  });

  it.each([
    ['New', 'New'],
    ['  New  ', 'New'],
    [null, null],
    ['   ', null],
  ])('renames to %j by sending %j after the identity', (name, sent) => {
    const request = renameRequest(api, dockerService, { anilist_id: 5 }, name);
    expect(request.url).toBe(`${base}/rename`);
    expect(Object.entries(request.body ?? {})).toEqual([
      ['anilist_id', 5],
      ['custom_name', sent],
    ]);
  });
});
