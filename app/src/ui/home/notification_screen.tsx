/*
 * Shows the user's inbox as a list that loads page by page and opens the subject of a tapped
 * message. The paged list keeps its pages under QueryKeys.inbox, gets them through teskInboxList
 * and has readInboxReply turn each raw reply into a page. Nothing is requested by rendering alone:
 * StatefulWrapper's onInit starts the first load. A row and its press handler both ask
 * inboxTarget, so what looks pressable and what opens follow the same rule.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppText } from '../../components/app_text';
import { MyAppBar } from '../../components/my_app_bar';
import { PagedFlatList } from '../../components/paged_flat_list';
import { StatefulWrapper } from '../../components/stateful_wrapper';
import { usePagedList } from '../../components/use_paged_list';
import type { JsonMap } from '../../controllers/data_controller';
import { openItemLink } from '../../item_link_opener';
import { push } from '../../navigation/navigation';
import { teskInboxList } from '../../service/api/auth';
import { QueryKeys } from '../../service/query/query_client';
import { Colors } from '../../style/colors';
import { inboxBody, inboxDate, inboxHeading, inboxTarget, readInboxReply } from './notification_screen_logic';

export const NOTIFICATION_TITLE = 'Мэдэгдэл';

/** Opens what a message is about: its trade, as a push tap does, or its item. */
export function _openMessage(message: JsonMap): void {
  // The target is undefined for an empty contentId or a contentType other than 'trade' and 'item';
  // then neither branch runs and the press does nothing.
  const target = inboxTarget(message);
  // Only the id is handed over, so the trade page receives a record with `_id` and no other field.
  if (target?.kind === 'trade') void push('TradeDetail', { item: { _id: target.id } });
  else if (target?.kind === 'item') void openItemLink(target.id);
}

/** The messages the backend keeps for the user, page by page. */
export function NotificationScreen(): React.JSX.Element {
  // The empty dependency list keeps one function identity across renders, so usePagedList is not
  // given a new fetcher each time.
  const fetchPage = useCallback((page: number) => teskInboxList(page), []);
  const inbox = usePagedList<JsonMap>(QueryKeys.inbox, fetchPage, { read: readInboxReply });
  const _getInboxList = inbox.load;
  const body = (
    <SafeAreaView style={_styles.screen} edges={['top', 'bottom']} testID="notification_screen">
      <MyAppBar title={NOTIFICATION_TITLE} />
      <PagedFlatList
        list={inbox}
        renderItem={(item, index) => <_MessageRow message={item} testID={`inbox_row_${index}`} />}
        testID="inbox_list"
      />
    </SafeAreaView>
  );
  return <StatefulWrapper onInit={() => void _getInboxList()} child={body} />;
}

/** The name the profile's bell and the routes know the inbox by. */
export const NotificationPage = NotificationScreen;

function _MessageRow({ message, testID }: { message: JsonMap; testID: string }): React.JSX.Element {
  const heading = inboxHeading(message);
  // Without a target the row stays readable but is disabled and loses its button role, so screen
  // readers do not announce a press that leads nowhere.
  const target = inboxTarget(message);
  return (
    <Pressable
      accessibilityRole={target ? 'button' : undefined}
      disabled={!target}
      onPress={() => _openMessage(message)}
      style={_styles.row}
      testID={testID}
    >
      {heading !== undefined ? <AppText style={_styles.heading}>{heading}</AppText> : null}
      <AppText style={_styles.body} numberOfLines={3} ellipsizeMode="tail">
        {inboxBody(message)}
      </AppText>
      <AppText style={_styles.date}>{inboxDate(message)}</AppText>
    </Pressable>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 4, borderBottomWidth: 1, borderBottomColor: Colors.card },
  heading: { fontSize: 18, fontWeight: '600', color: Colors.primary },
  body: { fontSize: 16 },
  date: { fontSize: 14, color: Colors.secondaryText },
});
