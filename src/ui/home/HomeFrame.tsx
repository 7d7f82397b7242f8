/*
 * Lays out a home screen: the header and the bottom bar go to BarFrame as elements, while the
 * greeting, the date and the children scroll together as its content. It keeps no state, so the
 * user, the notice and the highlighted bar item come in as props, and presses leave through
 * `onProfile` and `bar.handleNavigate`. The date is read from the clock at each render, so after
 * midnight it changes only once something renders the frame again.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { BarFrame, BottomBar, type BarItem } from '../BottomBar';
import { HomeHeader } from './HomeHeader';
import { homeStyles } from './homeStyles';
import type { HomeUser } from './homeUser';
import { formatLongDate } from './longDate';

type FrameProps = {
  /** The screen's testID prefix: `.screen`, `.header`, `.bar` and `.date` are added to it. */
  testID: string;
  /**
   * While undefined, the greeting keeps its wording with an empty name and the header still draws
   * its profile button.
   */
  user: HomeUser | undefined;
  notice: string;
  ringColor: string | undefined;
  onProfile: () => void;
  barItems: readonly BarItem[];
  bar: { activeKey: string; handleNavigate: (key: string) => void };
  size: 'admin' | 'captain';
  children: ReactNode;
};

/** A home's frame: header, bar, the greeting and the date above the home's own content. */
export function HomeFrame(props: FrameProps) {
  const { testID, user, bar } = props;
  return (
    <BarFrame
      style={homeStyles.screen}
      testID={`${testID}.screen`}
      header={
        <HomeHeader
          notice={props.notice}
          user={user}
          ringColor={props.ringColor}
          onProfile={props.onProfile}
          testID={`${testID}.header`}
        />
      }
      bar={
        <BottomBar
          items={props.barItems}
          activeKey={bar.activeKey}
          onNavigate={bar.handleNavigate}
          size={props.size}
          testID={`${testID}.bar`}
        />
      }
    >
      <ScrollView contentContainerStyle={homeStyles.body}>
        <Text style={homeStyles.greeting}>{`Welcome back, ${user?.user_Full_Name ?? ''} !`}</Text>
        <Text style={homeStyles.date} testID={`${testID}.date`}>
          {formatLongDate(new Date())}
        </Text>
        {props.children}
      </ScrollView>
    </BarFrame>
  );
}
