// The app's own ten-shade palettes, lightest first; views use them by name and shade ("houndSteel.5").
import type { MantineColorsTuple } from '@mantine/core';

export const houndOrange: MantineColorsTuple = [
  '#fbf0e8', '#f4d9c6', '#ecbfa0', '#e4a578', '#dd8e57', '#d97e3f', '#d4702a', '#bb5e20', '#9e4e1a', '#813e13',
];

export const houndSteel: MantineColorsTuple = [
  '#eef1f4', '#d6dde3', '#b9c6cf', '#9aaebb', '#8099aa', '#6c879b', '#5a7388', '#4a6071', '#3b4d5b', '#22384a',
];

export const houndDark: MantineColorsTuple = [
  '#eceff1', '#cfd6db', '#aab8c1', '#849aa7', '#688394', '#567488', '#4a6678', '#3a5060', '#2c3e4c', '#22384a',
];

export const houndPalettes = { houndOrange, houndSteel, houndDark } as const;
