/**
 * "/search_device": the user's devices to search ("查找设备"), a friend's
 * devices, or the user's devices shared with a friend ("设备列表").
 */
import React from 'react';

import type { ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { PickMode, SearchDeviceView, SearchMode } from './SearchDeviceView';

/** The view's friend and mode from the route arguments. */
export function searchArguments(args: RouteArgs): { friendUserId: number; mode: number } {
  // Presence decides, not the value: `share_to_friend_devices: 0` still selects the shared list.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(args, key);
  const id = Number(args.contact_id);
  // Numeric text such as '1002' is accepted. Anything that isn't a whole number gives friend 0,
  // while the mode below still follows from the key being there.
  const friendUserId = has('contact_id') && Number.isInteger(id) ? id : 0;
  // The sharing key is tested first because it comes together with `contact_id`, which alone would
  // select the friend's own devices.
  const mode = has('share_to_friend_devices')
    ? SearchMode.sharedToFriend
    : has('contact_id')
      ? SearchMode.friend
      : SearchMode.mine;
  return { friendUserId, mode };
}

export class SearchDevicePageState extends PageState<ArgsOf<'/search_device'>> {
  /**
   * Set in `initState`, before the first build. The app bar and the body must come from this same
   * view so that they work on one search.
   */
  view!: SearchDeviceView;

  initState(): void {
    const { friendUserId, mode } = searchArguments(this.args);
    this.view = new SearchDeviceView(friendUserId, PickMode.none, mode);
  }

  build(): React.ReactNode {
    const title = this.view.mode === SearchMode.mine ? '查找设备' : '设备列表';
    return (
      <VexAppScaffold
        args={this.args}
        appBar={this.view.createAppBar(title)}
        backgroundColor={Colors.white}
        body={this.view.createBody()}
      />
    );
  }
}

export function SearchDevicePage({ args }: { args: RouteArgs }) {
  return usePage(SearchDevicePageState, args);
}
