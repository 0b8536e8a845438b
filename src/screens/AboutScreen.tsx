/*
 * Draws a static page about the app: the back button and the centred title stay in place while the
 * paragraphs, section headings and feature list scroll below them. The text colour and the status
 * bar style come from the current theme at each render, and fonts and spacing from a fixed style
 * sheet. The feature items are mapped from a constant table, and the page keeps no state of its
 * own.
 */
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fonts, useTheme } from '../state';
import { BackButton, Gradient } from '../widgets';

/**
 * Each pair becomes one text: the bullet, the heading in semi-bold, a space, then the description,
 * as in "⦿ Intuitive Design: A clean, …". The heading is also the React key, so no two may be
 * equal. The screen's test looks for these headings in this order and counts four bullets, so a
 * change here needs one there.
 */
const FEATURES: ReadonlyArray<[heading: string, description: string]> = [
  [
    'Intuitive Design:',
    'A clean, uncluttered interface that you can find your way around from the first tap.',
  ],
  [
    'Flexible Scheduling:',
    'Plan around your daily routine, your deadlines and your long-term goals alike.',
  ],
  [
    'Robust Note-Taking:',
    'Jot down thoughts, ideas and reminders the moment they come to you, wherever you are.',
  ],
  [
    'Sync Across Devices:',
    'Connect your own calendar server under Settings, Sync, and the same schedules and notes are on your phone, your computer and your calendar app.',
  ],
];

export function AboutScreen() {
  const { theme } = useTheme();
  // Comes last in the style arrays, so it wins over the style sheet. The feature headings don't
  // take it themselves: nested inside the item's text, they inherit its colour.
  const colour = { color: theme.text };

  return (
    <Gradient>
      <StatusBar style={theme.status} />
      <SafeAreaView role="main" style={styles.page}>
        <View style={styles.header}>
          <BackButton />
        </View>
        <Text role="heading" aria-level={1} style={[styles.title, colour]}>
          About Plandry
        </Text>
        {/* A stop of the Tab key, so the column scrolls by keyboard too. */}
        <ScrollView
          showsVerticalScrollIndicator={false}
          role="region"
          aria-label="About Plandry"
          focusable
          tabIndex={0}
        >
          <Text style={[styles.paragraph, colour]}>
            Welcome to Plandry, your companion for organising your schedules and writing down your
            notes. We built it so that managing your time stays simple, leaving you free to focus on
            what matters.
          </Text>

          <Text role="heading" aria-level={2} style={[styles.heading, colour]}>
            Our Mission
          </Text>
          <Text style={[styles.paragraph, colour]}>
            We want to help you take charge of your time and get more done each day. Plandry is
            meant to be the place you turn to whenever you need to stay organised.
          </Text>

          <Text role="heading" aria-level={2} style={[styles.heading, colour]}>
            What Sets Us Apart
          </Text>
          {FEATURES.map(([heading, description]) => (
            <Text key={heading} style={[styles.item, colour]}>
              {'⦿ '}
              <Text style={styles.itemHeading}>{heading}</Text> {description}
            </Text>
          ))}

          <Text role="heading" aria-level={2} style={[styles.heading, colour]}>
            Our Team
          </Text>
          <Text style={[styles.paragraph, colour]}>
            Plandry is made by a small group of people who care about good tools. We keep refining
            the app release after release, and your feedback is what tells us where to go next, so
            we would love to hear from you.
          </Text>

          <Text role="heading" aria-level={2} style={[styles.heading, colour]}>
            Get in Touch
          </Text>
          <Text style={[styles.paragraph, colour]}>
            Questions, ideas or simply want to say hello? Write to us at [hello@plandry.app] and we
            will get back to you. Come and join the Plandry community, too: we are glad to have you
            with us.
          </Text>

          <Text style={[styles.closing, colour]}>
            Thank you for choosing Plandry to stay organised and productive.
          </Text>
        </ScrollView>
      </SafeAreaView>
    </Gradient>
  );
}

/**
 * The page padding is added to the safe area insets. The large bottom margin of `closing` leaves
 * free space under the last line once the column is scrolled to its end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 15, paddingHorizontal: 15 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 25, textAlign: 'center', marginBottom: 20 },
  paragraph: { fontFamily: fonts.regular, textAlign: 'justify', marginBottom: 10 },
  heading: { fontFamily: fonts.semiBold, fontWeight: '700', fontSize: 20, marginBottom: 5 },
  item: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 18,
    marginLeft: 20,
    marginBottom: 15,
  },
  itemHeading: { fontFamily: fonts.semiBold, fontWeight: '700' },
  closing: { fontFamily: fonts.regular, textAlign: 'center', marginTop: 20, marginBottom: 100 },
});
