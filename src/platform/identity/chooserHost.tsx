/*
 * Shows the open request of the chooser module as a modal sheet and sends the user's choice back
 * through it. The request lives in that module, not here: the component subscribes to it, and a
 * press ends in `finish`, which resolves the request. Resolving clears the module's open request
 * and notifies the subscribers, so the next render finds none and the sheet disappears. Only the
 * two text fields are state of the component itself.
 */
import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { currentChooserRequest, subscribeChooser } from './chooser';
import { DEMO_ACCOUNTS, isValidEmail, type IdentityProvider } from './localAccounts';

/**
 * Typed as a full record, so a provider added to `IdentityProvider` does not compile until it has
 * a name here.
 */
const PROVIDER_NAMES: Record<IdentityProvider, string> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

/**
 * The local account chooser: a sheet with a few demo accounts and fields for a new address and
 * name. Mounted by the sign-in screens; it answers `chooseAccount` requests, which only the
 * local mode's sign-in makes (web build, phones and simulators), and draws nothing otherwise.
 */
export function IdentityChooserHost() {
  // Subscribing is also what makes `hasChooserHost` true; with no subscriber `chooseAccount`
  // answers null at once. The snapshot must be the same object until the request changes, which
  // holds because `currentChooserRequest` returns the stored reference and builds nothing.
  const request = useSyncExternalStore(
    subscribeChooser,
    currentChooserRequest,
    currentChooserRequest,
  );
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // with or without a request.
  if (!request) return null;

  // Every way out of the sheet ends here. The component stays mounted while it draws nothing, so
  // text left in the fields would show up again at the next request. Null means cancelled.
  const finish = (account: { email: string; name: string } | null) => {
    setEmail('');
    setName('');
    request.resolve(account);
  };
  const canContinue = isValidEmail(email);

  // The Android back button arrives as `onRequestClose` and counts as a cancel, so the waiting
  // promise is still settled.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => finish(null)}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="chooser-sheet">
          <Text style={styles.title}>Choose a {PROVIDER_NAMES[request.provider]} account</Text>
          {DEMO_ACCOUNTS.map((account, i) => (
            <Pressable
              key={account.email}
              testID={`chooser-account-${i}`}
              accessibilityRole="button"
              style={styles.account}
              onPress={() => finish(account)}
            >
              <Text style={styles.accountName}>{account.name}</Text>
              <Text style={styles.accountEmail}>{account.email}</Text>
            </Pressable>
          ))}
          <Text style={styles.label}>Another account</Text>
          <TextInput
            testID="chooser-email"
            style={styles.input}
            placeholder="E-mail address"
            autoCapitalize="none"
            keyboardType="email-address"
            value={email}
            onChangeText={setEmail}
          />
          <TextInput
            testID="chooser-name"
            style={styles.input}
            placeholder="Name"
            value={name}
            onChangeText={setName}
          />
          <View style={styles.row}>
            <Pressable
              testID="chooser-cancel"
              accessibilityRole="button"
              style={styles.button}
              onPress={() => finish(null)}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="chooser-continue"
              accessibilityRole="button"
              accessibilityState={{ disabled: !canContinue }}
              disabled={!canContinue}
              style={[styles.button, styles.continue, !canContinue && styles.disabled]}
              onPress={() => finish({ email: email.trim(), name: name.trim() })}
            >
              <Text style={styles.continueText}>Continue</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#000000', marginBottom: 12 },
  account: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CCCCCC',
  },
  accountName: { fontSize: 16, color: '#000000' },
  accountEmail: { fontSize: 13, color: '#6B6B6B' },
  label: { fontSize: 14, color: '#3D3D3D', marginTop: 16, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#CCCCCC',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 8,
    fontSize: 15,
    color: '#000000',
  },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8 },
  continue: { backgroundColor: '#F44550', marginLeft: 8 },
  disabled: { opacity: 0.5 },
  cancelText: { fontSize: 16, color: '#3D3D3D' },
  continueText: { fontSize: 16, color: '#FFFFFF', fontWeight: '700' },
});
