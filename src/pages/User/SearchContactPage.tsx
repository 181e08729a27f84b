/**
 * "/search_contact": finds any user of the service by mobile number or
 * e-mail address and opens their page.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { toast } from '../../widgets/HUD';
import { SearchBar, SearchBarController } from '../../widgets/SearchBar';
import { ContactPicture } from './ContactRows';
import { searchUsers } from './UserRequests';

export const EMPTY_SEARCH_TEXT = '请输入好友的手机号或电子邮箱';

/** The title of a found user: the nickname, else the mobile number. */
export function searchResultTitle(user: Record<string, any>): string {
  const nickname = user.nickname;
  // An empty or non-string nickname falls through to the number, and a missing number gives an
  // empty title: { nickname: '', usermobile: null } yields ''.
  return typeof nickname === 'string' && nickname !== '' ? nickname : String(user.usermobile ?? '');
}

/**
 * The search bar is itself the first row of the list, and the found users follow it. A submitted
 * text goes through _search into `results`, which rebuilds the rows; tapping one opens that user's
 * page by id.
 */
export class SearchContactPageState extends PageState<ArgsOf<'/search_contact'>> {
  readonly searchController = new SearchBarController();
  results: Record<string, any>[] = [];

  override initState(): void {
    // Focus is requested with a zero delay, because the bar that uses this controller is created
    // by build and not here.
    this.later(0, () => this.searchController.setFirstResponder());
  }

  _search = async (text: string): Promise<void> => {
    if (text === '') {
      toast(EMPTY_SEARCH_TEXT);
      this.searchController.setFirstResponder();
      return;
    }
    const outcome = await this.load(() => searchUsers(text));
    // A failed search leaves the earlier results on screen; only a successful one replaces them,
    // with an empty list if nobody matched.
    if (outcome.status !== 'loaded') return;
    this.setState(() => (this.results = outcome.value));
  };

  /**
   * A null item stands for the search bar. It takes list index 0, hence the subtraction below: the
   * first user sits at index 1 and gets the testID search-result-0.
   */
  _item = ({ item, index }: { item: Record<string, any> | null; index: number }) => {
    if (item == null) {
      return (
        <SearchBar
          controller={this.searchController}
          onSearch={(text) => void this._search(text)}
        />
      );
    }
    return (
      <DetailCell
        testID={`search-result-${index - 1}`}
        data={
          new DetailCellData(searchResultTitle(item), {
            image: <ContactPicture avatar={item.avatar} />,
            imageWidth: 40,
            indicator: false,
            itemHeight: 60,
          })
        }
        onTap={() =>
          GlobalRoute.router.push(this.context, '/contact', {
            parameters: { contact_id: item.id },
          })
        }
      />
    );
  };

  /**
   * Index keys give the bar the key "0" at every build, so it stays mounted when the results
   * change. Persisting "handled" taps lets the first tap on a result open it while the keyboard is
   * still up.
   */
  override build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={<CustomAppBar title="搜索联系人" />}
        body={
          <View style={styles.fill}>
            <FlatList
              data={[null, ...this.results]}
              renderItem={this._item}
              keyExtractor={(_, index) => String(index)}
              keyboardShouldPersistTaps="handled"
            />
          </View>
        }
      />
    );
  }
}

export function SearchContactPage({ args }: { args: RouteArgs }) {
  return usePage(SearchContactPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
