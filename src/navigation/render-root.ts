// The phone draws the root as expo-router's entry does (its splash screen waits for the first
// screen there).
import 'expo-router/entry';
