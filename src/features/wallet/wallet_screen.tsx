import { type ReactElement, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';

import { parseRupiahInput } from '../../core/amount_input';
import { type DataSourceView, invalidate, useDataSource } from '../../core/data_source';
import { rupiah, shortDate, signedRupiah } from '../../core/format';
import { useIdempotencyKey } from '../../core/idempotency_key';
import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { Icon, type IconName } from '../../theme/icons';
import { argb, gradients, palette, shadows, withOpacity } from '../../theme/juvanta_theme';
import { CountUpText, FadeSlideIn, PressableScale } from '../../theme/juvanta_motion';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ChoiceChip } from '../../widgets/choice_chip';
import { ConfirmSheet, SheetLine } from '../../widgets/confirm_sheet';
import { useShowDialog } from '../../widgets/dialog';
import { FitText } from '../../widgets/fit_text';
import { GradientView } from '../../widgets/gradient_fill';
import { FormBanner, FormBannerTone } from '../../widgets/form_banner';
import { CentredMessage, LoadingView, loadFailureText } from '../../widgets/load_state';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { showSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { TextField } from '../../widgets/text_field';
import { AppPage } from '../shell/app_page';
import type { Wallet, WalletTransaction } from './models';
import {
  methodNames,
  topupMethods,
  walletApiProvider,
  walletProvider,
  walletTransactionsProvider,
  withdrawMethods,
} from './providers';

/** How a ledger entry's type is shown: label, icon and tone. */
interface _TxMeta {
  readonly label: string;
  readonly icon: IconName;
  readonly tone: string;
}

const muted = palette.onSurfaceVariant;

// "escrow_release" is amber: the pale amber of its design reads at about
// 1.1:1 on the white tile.
const _txMetaTable = new Map<string, _TxMeta>(
  Object.entries({
    topup: { label: 'Top Up Saldo', icon: 'south_west', tone: palette.brightGreen },
    withdraw: { label: 'Penarikan Saldo', icon: 'north_east', tone: muted },
    escrow_hold: { label: 'Dana Ditahan Escrow', icon: 'lock_outline', tone: palette.secondary },
    escrow_release: { label: 'Dana Escrow Cair', icon: 'lock_open', tone: palette.tertiary },
    escrow_refund: { label: 'Dana Escrow Dikembalikan', icon: 'undo', tone: palette.primary },
    service_fee: { label: 'Biaya Layanan', icon: 'receipt_long_outlined', tone: palette.outline },
    order_payment: {
      label: 'Pembayaran Pesanan',
      icon: 'shopping_bag_outlined',
      tone: palette.secondary,
    },
    order_refund: {
      label: 'Refund Pesanan',
      icon: 'assignment_return_outlined',
      tone: palette.primary,
    },
  } satisfies Record<string, _TxMeta>),
);

/** The entry of `type`; an unknown code (also the empty text) is shown as it is. */
function _txMeta(type: string): _TxMeta {
  return _txMetaTable.get(type) ?? { label: type, icon: 'swap_horiz', tone: muted };
}

const paymentMethodLabels: ReadonlyMap<string, string> = new Map([
  ['qris', 'QRIS'],
  ['bank_transfer', 'Transfer Bank'],
  ['e_wallet', 'E-Wallet'],
]);

/** How a payment method code is shown; another code as it is. */
function paymentMethodLabel(code: string): string {
  return paymentMethodLabels.get(code) ?? code;
}

/** The smallest top-up or withdrawal. */
const minimumAmount = 10000;

/** What an amount sheet sends: the amount, the method and, for a withdrawal, the account. */
type SubmitAmount = (amount: number, method: string, account?: string) => Promise<void>;

/**
 * The signed-in user's balance with top-up and withdrawal, and the ledger.
 * Everything shown comes from the two wallet data sources.
 */
export function WalletScreen(): ReactElement {
  const registry = useRegistry();
  const walletApi = useService(walletApiProvider);
  const wallet = useDataSource(walletProvider);
  const ledger = useDataSource(walletTransactionsProvider);
  const showDialog = useShowDialog();
  // One key per confirmed amount, kept while its outcome is open (a timeout),
  // so that confirming it again can never book it twice.
  const withKey = useIdempotencyKey();

  const reload = () => {
    void invalidate(registry, walletProvider);
    void invalidate(registry, walletTransactionsProvider);
  };

  // Home keeps the balance it loaded for as long as it stays beneath: payments
  // from others since then would show a balance older than the ledger below
  // it. A balance loaded before this screen opened is loaded again, once.
  const balanceLoadedBefore = useRef(!wallet.isPending);
  useEffect(() => {
    if (balanceLoadedBefore.current) void invalidate(registry, walletProvider);
  }, [registry]);

  const openSheet = (sheet: Omit<AmountSheetProps, 'onClose'>) => {
    void showDialog((close, visible) => (
      <BottomSheet
        visible={visible}
        onDismiss={() => close()}
        label={sheet.title}
        testID="amount-sheet"
      >
        <AmountSheet {...sheet} onClose={() => close()} />
      </BottomSheet>
    ));
  };

  const _openTopup = () =>
    openSheet({
      title: 'Top Up Saldo',
      methods: topupMethods,
      requiresAccount: false,
      onSubmit: async (amount, method) => {
        await withKey({ topup: amount, method }, (key) => walletApi.topup(amount, method, key));
        reload();
      },
    });

  const _openWithdraw = () =>
    openSheet({
      title: 'Tarik Saldo',
      methods: withdrawMethods,
      requiresAccount: true,
      onSubmit: async (amount, method, account = '') => {
        await withKey({ withdraw: amount, method, account }, (key) =>
          walletApi.withdraw(amount, method, account, key),
        );
        reload();
      },
    });

  const transactions = ledger.data ?? [];
  return (
    <AppPage title="Dompet Saya" testID="wallet-screen">
      <FlatList
        data={transactions}
        keyExtractor={(tx, index) => tx.id ?? `tx-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(reload)}
        ListHeaderComponent={
          <>
            <FadeSlideIn>
              <_BalanceCard wallet={wallet} onTopup={_openTopup} onWithdraw={_openWithdraw} />
            </FadeSlideIn>
            <FadeSlideIn delay={40} style={styles.heading}>
              <Text variant="titleLarge" accessibilityRole="header">
                Riwayat Transaksi
              </Text>
            </FadeSlideIn>
          </>
        }
        ListEmptyComponent={<_LedgerState ledger={ledger} />}
        renderItem={({ item, index }) => FadeSlideIn.staggered(<_TxTile tx={item} />, index)}
      />
    </AppPage>
  );
}

/** The ledger before its first list, on failure, or empty. */
function _LedgerState({ ledger }: { ledger: DataSourceView<WalletTransaction[]> }): ReactElement {
  if (ledger.isPending) return <LoadingView padding={24} testID="wallet-ledger-loading" />;
  if (ledger.status === 'error') {
    return (
      <CentredMessage
        text={loadFailureText(ledger.error, 'Gagal memuat riwayat: ')}
        padding={16}
        testID="wallet-ledger-error"
      />
    );
  }
  return <CentredMessage text="Belum ada transaksi." padding={16} testID="wallet-ledger-empty" />;
}

const captionWhite = withOpacity(palette.white, 0.7);

/**
 * The balance on the deep green card with the two actions. Its captions are
 * white at 70 %, which the deep gradient keeps above 4.5:1 (the brand
 * gradient's bright top would not reach it even in full white).
 */
function _BalanceCard({
  wallet,
  onTopup,
  onWithdraw,
}: {
  wallet: DataSourceView<Wallet>;
  onTopup: () => void;
  onWithdraw: () => void;
}): ReactElement {
  const balance = wallet.data?.balance;
  let spoken = 'Total saldo sedang dimuat';
  if (balance != null) spoken = `Total saldo ${rupiah(balance)}`;
  else if (wallet.status === 'error') spoken = 'Total saldo tidak dapat dimuat';
  return (
    <View style={styles.cardShadow}>
      <GradientView gradient={gradients.deep} style={styles.card}>
        <View style={[styles.glow, styles.glowTop]} />
        <View style={[styles.glow, styles.glowBottom]} />
        <View style={styles.brandRow}>
          <Icon name="account_balance_wallet" size={20} color={captionWhite} />
          <Text weight={600} size={14} color={captionWhite} style={styles.brand}>
            JuvantaPay
          </Text>
        </View>
        {/* Read as one: the caption and the final amount, never a running frame. */}
        <View accessible accessibilityLabel={spoken} testID="wallet-balance">
          <Text weight={600} size={11} color={captionWhite} style={styles.caption}>
            TOTAL SALDO
          </Text>
          {balance != null ? (
            <CountUpText value={balance} builder={(value) => <_Balance text={rupiah(value)} />} />
          ) : (
            <_Balance text={wallet.status === 'error' ? 'Rp -' : 'Rp ...'} />
          )}
        </View>
        <View style={styles.rule} />
        <View style={styles.actions}>
          <_GlassAction icon="add" label="Top Up" onTap={onTopup} testID="wallet-top-up" />
          <_GlassAction
            icon="arrow_upward"
            label="Tarik"
            onTap={onWithdraw}
            testID="wallet-withdraw"
          />
        </View>
      </GradientView>
    </View>
  );
}

function _Balance({ text }: { text: string }): ReactElement {
  return (
    <Text weight={800} size={36} height={1.1} color={palette.white} style={styles.balance}>
      {text}
    </Text>
  );
}

function _GlassAction({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  testID: string;
}): ReactElement {
  return (
    <PressableScale
      onTap={onTap}
      scale={0.97}
      style={styles.glassAction}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.glassBox}>
        <Icon name={icon} size={18} color={palette.white} />
        {/* Narrow or with large text, the caption shrinks rather than being cut. */}
        <View style={styles.shrink}>
          <FitText weight={600} size={14} minSize={10} color={palette.white}>
            {label}
          </FitText>
        </View>
      </View>
    </PressableScale>
  );
}

// The "+" of money coming in is amber: the pale amber of its design reads at
// about 1.1:1 on white.
const incomingColour = palette.tertiary;

/** One ledger entry: its type's icon, its title and date, the signed amount. */
function _TxTile({ tx }: { tx: WalletTransaction }): ReactElement {
  const meta = _txMeta(tx.type);
  const title = tx.description ?? meta.label;
  const date = shortDate(tx.createdAt);
  const subtitle = date === '' ? meta.label : `${meta.label} · ${date}`;
  const incoming = tx.amount >= 0;
  const spokenAmount = `${incoming ? 'masuk' : 'keluar'} ${rupiah(Math.abs(tx.amount))}`;
  const spoken = `${title}, ${subtitle}, ${spokenAmount}`;
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={tx.isPending ? `${spoken}, ${pendingText}` : spoken}
      testID="wallet-tx"
    >
      <View style={[styles.txIcon, { backgroundColor: withOpacity(meta.tone, 0.12) }]}>
        <Icon name={meta.icon} size={19} color={meta.tone} testID="wallet-tx-icon" />
      </View>
      {/* The type and date run under the title and the amount, on one line. */}
      <View style={styles.txText}>
        <View style={styles.txTop}>
          <Text weight={600} size={14} numberOfLines={2} style={styles.txTitle}>
            {title}
          </Text>
          <Text
            weight={700}
            size={14}
            color={incoming ? incomingColour : palette.onSurface}
            testID="wallet-tx-amount"
          >
            {signedRupiah(tx.amount)}
          </Text>
        </View>
        <View style={styles.txTop}>
          <Text size={11} color={muted} numberOfLines={1} style={styles.txTitle}>
            {subtitle}
          </Text>
          {tx.isPending ? (
            <Text size={11} color={muted} testID="wallet-tx-pending">
              {pendingText}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** How a booking still being carried out reads in the ledger. */
const pendingText = 'diproses';

interface AmountSheetProps {
  title: string;
  /** Payment method codes, one chip each; the first is chosen at first. */
  methods: readonly string[];
  /** Asks for the account a withdrawal goes to. */
  requiresAccount: boolean;
  /** Sends the amount; `account` is given only when `requiresAccount`. */
  onSubmit: SubmitAmount;
  /** Closes the sheet after a successful submit. */
  onClose: () => void;
}

const methodTestId = (method: string) => `method-${method.replace(/_/g, '-')}`;

/** A withdrawal as it will be sent, shown for confirmation. */
interface Withdrawal {
  amount: number;
  method: string;
  account: string;
}

/**
 * The amount, method and (for a withdrawal) account of a top-up or
 * withdrawal. Money leaving for another account is confirmed first: the
 * sheet then shows the withdrawal exactly as it will be sent.
 */
function AmountSheet({
  title,
  methods,
  requiresAccount,
  onSubmit,
  onClose,
}: AmountSheetProps): ReactElement {
  const [method, setMethod] = useState(methods[0]);
  const [amountText, setAmountText] = useState('');
  const [account, setAccount] = useState('');
  const [review, setReview] = useState<Withdrawal | null>(null);
  // Failures other than the backend's go to the error log, not the screen.
  const { busy, run } = useCommand({ onFailure: showSnackBar, logUnexpected: true });

  const send = (amount: number, chosen: string, account?: string) =>
    void run(async (shown) => {
      await onSubmit(amount, chosen, account);
      if (shown()) onClose();
    });

  const _submit = () => {
    const amount = parseRupiahInput(amountText);
    if (amount == null || amount < minimumAmount) {
      showSnackBar('Minimal Rp 10.000');
      return;
    }
    if (requiresAccount) setReview({ amount, method, account: account.trim() });
    else send(amount, method);
  };

  if (review != null) {
    return (
      <WithdrawalReview
        withdrawal={review}
        busy={busy}
        onBack={() => setReview(null)}
        onConfirm={() => send(review.amount, review.method, review.account)}
      />
    );
  }

  return (
    <ScrollView
      contentContainerStyle={styles.sheet}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    >
      <Text weight={700} size={18} accessibilityRole="header">
        {title}
      </Text>
      <TextField
        label="Jumlah"
        floatingLabel
        prefixText="Rp "
        keyboardType="decimal-pad"
        value={amountText}
        onChangeText={setAmountText}
        disabled={busy}
        style={styles.amountField}
        testID="amount-field"
      />
      <View style={styles.methods} accessibilityRole="radiogroup">
        {methods.map((code) => (
          <ChoiceChip
            key={code}
            label={paymentMethodLabel(code)}
            icon={code === method ? 'check' : undefined}
            selected={code === method}
            onPress={() => setMethod(code)}
            disabled={busy}
            testID={methodTestId(code)}
          />
        ))}
      </View>
      {requiresAccount ? (
        <TextField
          label="No. Rekening / E-Wallet"
          floatingLabel
          keyboardType="default"
          value={account}
          onChangeText={setAccount}
          disabled={busy}
          style={styles.accountField}
          testID="account-field"
        />
      ) : null}
      <PrimaryGradientButton
        label="Konfirmasi"
        loading={busy}
        onPressed={_submit}
        style={styles.confirm}
        testID="amount-submit"
      />
    </ScrollView>
  );
}

/**
 * What a withdrawal will send, and the balance it leaves: confirmed, or
 * changed back in the form. A balance that does not cover it offers no
 * confirmation.
 */
function WithdrawalReview({
  withdrawal,
  busy,
  onBack,
  onConfirm,
}: {
  withdrawal: Withdrawal;
  busy: boolean;
  onBack: () => void;
  onConfirm: () => void;
}): ReactElement {
  const wallet = useDataSource(walletProvider);
  const balance = wallet.data?.balance ?? null;
  const rest = balance == null ? null : balance - withdrawal.amount;
  const short = rest != null && rest < 0;
  return (
    <ConfirmSheet
      title="Tarik saldo?"
      cancelLabel="Ubah"
      onCancel={onBack}
      confirm={{
        label: 'Ya, Tarik Saldo',
        // A failed balance load leaves the check to the backend.
        onPress: wallet.isPending || short ? undefined : onConfirm,
        loading: busy,
        testID: 'withdraw-confirm',
      }}
      notice={
        <FormBanner message={short ? 'Saldo tidak cukup' : null} tone={FormBannerTone.error} />
      }
    >
      <SheetLine label="Ditarik" amount={withdrawal.amount} testID="withdraw-amount" />
      <SheetLine
        label="Ke"
        text={methodNames[withdrawal.method] ?? withdrawal.method}
        testID="withdraw-method"
      />
      <SheetLine
        label="No. Rekening / E-Wallet"
        text={withdrawal.account === '' ? '-' : withdrawal.account}
        testID="withdraw-account"
      />
      <SheetLine
        label="Sisa saldo"
        amount={rest}
        fallback={wallet.status === 'error' ? 'Rp -' : null}
        strong
        color={short ? palette.error : undefined}
        testID="withdraw-rest"
      />
    </ConfirmSheet>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20 },
  heading: { marginTop: 28, marginBottom: 12 },
  cardShadow: { borderRadius: 16, ...shadows.glow },
  card: { borderRadius: 16, overflow: 'hidden', padding: 24 },
  glow: { position: 'absolute', borderRadius: 9999, backgroundColor: palette.white },
  glowTop: { width: 180, height: 180, top: -70, right: -40, opacity: 0.16 },
  glowBottom: { width: 200, height: 200, left: -60, bottom: -90, opacity: 0.1 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brand: { letterSpacing: 0.2 },
  caption: { marginTop: 24, marginBottom: 6, letterSpacing: 1.4 },
  balance: { letterSpacing: -1 },
  rule: {
    height: 1,
    marginTop: 22,
    marginBottom: 18,
    backgroundColor: withOpacity(palette.white, 0.24),
  },
  actions: { flexDirection: 'row', gap: 12 },
  glassAction: { flex: 1 },
  glassBox: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.28),
    backgroundColor: withOpacity(palette.white, 0.18),
  },
  shrink: { flexShrink: 1 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: palette.white,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, color: argb(0x0a000000) }],
  },
  txIcon: {
    width: 40,
    height: 40,
    marginRight: 12,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  txText: { flex: 1, gap: 2 },
  txTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  txTitle: { flex: 1 },
  sheet: { padding: 20 },
  amountField: { marginTop: 16 },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  accountField: { marginTop: 12 },
  confirm: { marginTop: 20 },
});
