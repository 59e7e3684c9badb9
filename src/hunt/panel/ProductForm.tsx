/*
 * Edits the product text held in the search store and starts a hunt when the form is submitted.
 * The text lives in the store, so other views see each keystroke.
 */
import { TextInput } from '@mantine/core';
import { IconSearch } from '@tabler/icons-react';
import type { FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useSearchStore } from '../store/searchStore';
import { useStartHunt } from './useStartHunt';

/**
 * Counts the raw text, surrounding spaces included. It limits what a user enters, not what code
 * writes to the store.
 */
export const productMaxLength = 200;

export function ProductForm() {
  const { t } = useTranslation();
  const product = useSearchStore((s) => s.product);
  const setProduct = useSearchStore((s) => s.setProduct);
  const startHunt = useStartHunt();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    startHunt();
  };
  return (
    <form role="search" action="" onSubmit={submit} data-testid="product-form">
      <TextInput
        value={product}
        onChange={(event) => setProduct(event.currentTarget.value)}
        placeholder={t('productPlaceholder')}
        aria-label={t('searchTitle')}
        leftSection={<IconSearch size={18} aria-hidden />}
        maxLength={productMaxLength}
        enterKeyHint="search"
        size="md"
        data-testid="product-input"
      />
    </form>
  );
}
