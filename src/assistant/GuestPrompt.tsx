import { router } from 'expo-router';

import { Button, Card, T, color } from '@/ui';

/** Props of `GuestPrompt`; `from` names the asking screen for the sign-in route. */
export type GuestPromptProps = { title: string; body: string; from?: string };

/** The sign-in card a guest sees where a feature needs an account. */
export function GuestPrompt({ title, body, from = 'ai' }: GuestPromptProps) {
  const tag = encodeURIComponent(from);
  return (
    <Card tone="amber" testID="guest-prompt">
      <T v="h2" accessibilityRole="header">
        {title}
      </T>
      <T v="body" c={color.text}>
        {body}
      </T>
      <Button
        title="Create a free account"
        onPress={() => router.push(`/auth?mode=register&from=${tag}`)}
        testID="guest-register"
      />
      <Button
        kind="ghost"
        title="I have an account"
        onPress={() => router.push(`/auth?mode=login&from=${tag}`)}
        testID="guest-login"
      />
    </Card>
  );
}
